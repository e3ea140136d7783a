/** Gaps, paddings and margins: eight steps, whole multiples of 4 beyond the hairline gap of 2. */
export const space = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
  xxxl: 32,
} as const;

/** The recurring distances of the layout, by role. */
export const layout = {
  /** Between a page's edge and its content. */
  pageInset: space.lg,
  /** Between the columns and between the rows of a product grid: 14, as the grid's design fixes it. */
  gridGap: 14,
  /** Inside a card. */
  cardPadding: space.md,
  /** Between the entries of a list of cards. */
  listGap: space.md,
  /** Between the sections of a scrolling page. */
  sectionGap: space.lg,
} as const;
