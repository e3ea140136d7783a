/** The colour of the system navigation bar's buttons: light over a dark bottom, dark over a light one. */
export type NavigationBarButtons = 'light' | 'dark';
