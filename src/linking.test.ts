/*
 * Checks the mapping between browser addresses and navigation states in both directions. The first
 * table uses the library's own parser with the app's config; the later tables of whole addresses
 * go through stateOfPath, which replaces an address of no page by the home tab. Where a state is
 * written back, it uses the same config, so the address must come out as it went in, or as "/"
 * after the fallback.
 */
import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, NO_PRODUCT_ID, productIdOfPath, stateOfPath } from './linking';

const config = linking.config;

function pathOf(state: Parameters<typeof getPathFromState>[0]): string {
  return getPathFromState(state, config);
}

describe('the browser addresses of the pages', () => {
  it.each<[string, { name: string; params?: object }[]]>([
    ['/', [{ name: 'Root' }]],
    ['/boutique', [{ name: 'Root', params: { tab: 'boutique' } }]],
    ['/panier', [{ name: 'Root', params: { tab: 'panier' } }]],
    ['/compte', [{ name: 'Root', params: { tab: 'compte' } }]],
    ['/produit/12', [{ name: 'Root' }, { name: 'Product', params: { productId: 12 } }]],
    ['/connexion', [{ name: 'Root' }, { name: 'Auth' }]],
    ['/notifications', [{ name: 'Root' }, { name: 'Notifications' }]],
  ])('%s opens its page, over the tabs for a pushed one, and is written back the same', (path, routes) => {
    const state = getStateFromPath(path, config);
    // An optional segment that is absent may leave a tab key holding undefined, so params with no
    // defined value are dropped before the comparison.
    const shown = state?.routes.map(({ name, params }) =>
      params === undefined || Object.values(params).every((value) => value === undefined) ? { name } : { name, params },
    );
    expect(shown).toEqual(routes);
    if (state) expect(pathOf(state)).toBe(path);
  });

  // Number() alone would read "1e3" as 1000 and "" as 0; the digits-only pattern refuses both. The
  // last row has 19 digits, past the 15 allowed, a limit that keeps ids exact as numbers.
  it.each([
    ['12', 12],
    ['007', 7],
    ['abc', NO_PRODUCT_ID],
    ['12.5', NO_PRODUCT_ID],
    ['-3', NO_PRODUCT_ID],
    ['1e3', NO_PRODUCT_ID],
    ['', NO_PRODUCT_ID],
    ['9999999999999999999', NO_PRODUCT_ID],
  ])('reads the product id of "/produit/%s" as %p', (text, id) => {
    expect(productIdOfPath(text)).toBe(id);
  });

  // "/nimporte" fits Root's ":tab?" pattern and is refused for its tab name, while
  // "/nimporte/quoi" fits no pattern; both end in the fallback to "/".
  it.each([
    ['/nimporte/quoi'],
    ['/nimporte'],
    ['/boutique/vases'],
    ['/produit'],
    ['/produit/12/avis'],
    ['/connexion/x'],
    ['/index.php'],
  ])('%s names no page: it opens the home tab, written back as "/"', (path) => {
    const state = stateOfPath(path, config);
    expect(state?.routes.map((route) => [route.name, (route.params as { tab?: string } | undefined)?.tab])).toEqual([['Root', undefined]]);
    if (state) expect(pathOf(state)).toBe('/');
  });

  it.each([
    ['/produit/7.0', NO_PRODUCT_ID],
    ['/produit/12', 12],
    ['/boutique?categorie=Vases', undefined],
  ])('%s names a page and keeps its address', (path, productId) => {
    const top = stateOfPath(path, config)?.routes.at(-1);
    expect(top?.name).toBe(productId === undefined ? 'Root' : 'Product');
    if (productId !== undefined) expect(top?.params).toEqual({ productId });
    // The address bar keeps the route's own path while its page and params stay.
    expect(top?.path).toBe(path);
  });

  it('keeps a pushed page of the tabs: the product over the shop tab', () => {
    const state = {
      routes: [
        { name: 'Root', params: { tab: 'boutique' } },
        { name: 'Product', params: { productId: 3 } },
      ],
      index: 1,
    };
    // The focused route, index 1, gives the address; the shop tab below it leaves no trace there.
    expect(pathOf(state)).toBe('/produit/3');
  });
});
