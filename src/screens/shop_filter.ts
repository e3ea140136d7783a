// The shop tab's filter: the chosen category, then the search text, catalogue order kept.

export type Filterable = { readonly id: number; readonly name: string; readonly category?: string };

export function filterProducts<P extends Filterable>(
  products: readonly P[],
  selectedCategory: string | null,
  query: string,
): readonly P[] {
  const inCategory =
    selectedCategory === null ? products : products.filter((p) => p.category === selectedCategory);
  if (query.trim() === '') return inCategory;
  // The typed white space takes part in the match; only a blank query is ignored.
  const needle = query.toLowerCase();
  return inCategory.filter(
    (p) => p.name.toLowerCase().includes(needle) || (p.category ?? '').toLowerCase().includes(needle),
  );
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
