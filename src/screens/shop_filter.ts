// The shop tab's filter: the chosen category, then the search text, catalogue order kept.

export type Filterable = { readonly id: number; readonly name: string; readonly category?: string };

/** A catalogue with its search texts lowered once, so that a keystroke only compares. */
export interface SearchIndex<P extends Filterable> {
  readonly products: readonly P[];
  readonly names: readonly string[];
  /** A missing category reads as empty text. */
  readonly categories: readonly string[];
}

export function searchIndex<P extends Filterable>(products: readonly P[]): SearchIndex<P> {
  return {
    products,
    names: products.map((p) => p.name.toLowerCase()),
    categories: products.map((p) => (p.category ?? '').toLowerCase()),
  };
}

export function filterProducts<P extends Filterable>(
  index: SearchIndex<P>,
  selectedCategory: string | null,
  query: string,
): readonly P[] {
  const { products, names, categories } = index;
  const anyText = query.trim() === '';
  if (selectedCategory === null && anyText) return products;
  // The typed white space takes part in the match; only a blank query is ignored.
  const needle = query.toLowerCase();
  const shown: P[] = [];
  for (let i = 0; i < products.length; i++) {
    const p = products[i];
    if (selectedCategory !== null && p.category !== selectedCategory) continue;
    if (anyText || names[i].includes(needle) || categories[i].includes(needle)) shown.push(p);
  }
  return shown;
}

/** A list key per product that stays the same while filtering; ids repeated in the catalogue get a suffix. */
export function productKeys<P extends Filterable>(products: readonly P[]): Map<P, string> {
  const seen = new Map<number, number>();
  const keys = new Map<P, string>();
  for (const p of products) {
    const n = seen.get(p.id) ?? 0;
    seen.set(p.id, n + 1);
    keys.set(p, n === 0 ? String(p.id) : `${p.id}#${n}`);
  }
  return keys;
}
