/**
 * Gaps, paddings and margins. The app lays out on a 2-point grid: whole steps of 4 and the half
 * steps between them that its denser rows use.
 */
export const space = {
  xxs: 2,
  xs: 4,
  xsPlus: 6,
  sm: 8,
  smPlus: 10,
  md: 12,
  mdPlus: 14,
  lg: 16,
  lgPlus: 18,
  xl: 20,
  xxl: 24,
  xxlPlus: 28,
  xxxl: 32,
  huge: 40,
} as const;

/** The recurring distances of the layout, by role. */
export const layout = {
  /** Between a page's edge and its content. */
  pageInset: space.lg,
  /** Between the columns and between the rows of a product grid. */
  gridGap: space.mdPlus,
  /** Inside a card. */
  cardPadding: space.mdPlus,
  /** Between the entries of a list of cards. */
  listGap: space.smPlus,
  /** Between the sections of a scrolling page. */
  sectionGap: space.lgPlus,
} as const;
