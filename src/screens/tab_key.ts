/** The scaffold's tabs by name; the table of `tabs.tsx` gives each its place, label and page. */
export type TabKey = 'home' | 'shop' | 'cart' | 'account';

/** Switches the scaffold to a tab. */
export type GoToTab = (tab: TabKey) => void;
