/*
 * Checks the shop filter twice: a table of worked cases on a small French catalogue, then random
 * catalogues compared with a plain restatement of the rule. Both go through searchIndex first,
 * because filterProducts reads the lowered texts from the index by position. Results are compared
 * in order, so a filter that reordered the catalogue would fail. The list keys are tested apart,
 * since they depend on the whole catalogue and not on the filter.
 */
import * as fc from 'fast-check';

import { filterProducts, productKeys, searchIndex, type Filterable } from './shop_filter';

const catalogue: Filterable[] = [
  { id: 1, name: 'Vase bleu', category: 'Vases & poteries' },
  { id: 2, name: 'Grand vase', category: 'Vases & poteries' },
  { id: 3, name: 'Tableau Élan', category: 'Art mural' },
  { id: 4, name: 'Lampe en rotin', category: 'Luminaires' },
  { id: 5, name: 'Tabouret sans catégorie' },
  { id: 6, name: 'Élégance', category: 'ÉTÉ' },
];
const names = (list: readonly Filterable[]) => list.map((p) => p.name);
/**
 * One index serves every row of the table; filterProducts only reads it, so the cases cannot
 * affect each other.
 */
const indexed = searchIndex(catalogue);

describe('filterProducts', () => {
  it.each<[string, string | null, string, string[]]>([
    ['no filter keeps everything in order', null, '', names(catalogue)],
    ['a query of spaces only filters nothing', null, '   ', names(catalogue)],
    ['a leading space takes part in the match', null, ' vase', ['Grand vase']],
    ['upper case matches lower case', null, 'VASE', ['Vase bleu', 'Grand vase']],
    ['accents are kept, not stripped', null, 'élan', ['Tableau Élan']],
    ['an accented capital lowers to its accented small letter', null, 'ÉLÉ', ['Élégance']],
    ['an unaccented query does not match an accented name', null, 'elan', []],
    ['part of a category matches all its products', null, 'poter', ['Vase bleu', 'Grand vase']],
    ['a category in the query matches through Unicode lower case', null, 'été', ['Élégance']],
    ['a product without category matches by name only', null, 'sans', ['Tabouret sans catégorie']],
    ['a missing category reads as empty text, not "undefined"', null, 'undefined', []],
    ['the category alone', 'Vases & poteries', '', ['Vase bleu', 'Grand vase']],
    ['category and query together', 'Vases & poteries', 'grand', ['Grand vase']],
    ['the query does not reach outside the category', 'Art mural', 'vase', []],
    ['the category is compared exactly, case included', 'vases & poteries', '', []],
    ['a category no product carries', 'Inconnue', '', []],
    ['trailing spaces in the query are kept too', null, 'vase ', ['Vase bleu']],
  ])('%s', (_label, category, query, expected) => {
    expect(names(filterProducts(indexed, category, query))).toEqual(expected);
  });

  it('hands back the same product records, and the catalogue itself when nothing filters', () => {
    // toBe compares identity: a copied record would no longer be found in the map of productKeys,
    // which looks products up by object.
    expect(filterProducts(indexed, 'Art mural', '')[0]).toBe(catalogue[2]);
    expect(filterProducts(indexed, null, ' ')).toBe(catalogue);
  });

  it('keeps exactly the products whose own lowered name or category holds the lowered query', () => {
    // Texts from a small alphabet with cased, accented and multi-letter-lowering characters, so matches are frequent.
    const text = fc.string({ unit: fc.constantFrom('a', 'A', 'é', 'É', 'İ', 'ß', ' ', 'x'), maxLength: 6 });
    // Ids from 0 to 5 repeat often among up to twelve products, which must not change what the
    // filter returns.
    const product = fc.record({ id: fc.nat(5), name: text, category: fc.option(text, { nil: undefined }) });
    fc.assert(
      fc.property(fc.array(product, { maxLength: 12 }), fc.option(text, { nil: null }), text, (products, category, query) => {
        const needle = query.toLowerCase();
        // The rule without an index. Whole texts are lowered on both sides before comparing, since
        // lowering can change the length: 'İ' becomes two code units.
        const expected = products.filter(
          (p) =>
            (category === null || p.category === category) &&
            (query.trim() === '' || p.name.toLowerCase().includes(needle) || (p.category ?? '').toLowerCase().includes(needle)),
        );
        expect(filterProducts(searchIndex(products), category, query)).toEqual(expected);
      }),
    );
  });
});

describe('productKeys', () => {
  it('keys by id and tells repeated ids apart, whatever the filter', () => {
    const twins: Filterable[] = [
      { id: 7, name: 'Masque A' },
      { id: 8, name: 'Pouf' },
      { id: 7, name: 'Masque B' },
    ];
    const keys = productKeys(twins);
    // Id 7 has been seen 0 times at "Masque A", giving '7', and once at "Masque B", giving '7#1'.
    // Pouf has its own count.
    expect(twins.map((p) => keys.get(p))).toEqual(['7', '8', '7#1']);
  });
});
