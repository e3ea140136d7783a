import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import { linking, NO_PRODUCT_ID, productIdOfPath } from './linking';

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
    const shown = state?.routes.map(({ name, params }) =>
      params === undefined || Object.values(params).every((value) => value === undefined) ? { name } : { name, params },
    );
    expect(shown).toEqual(routes);
    if (state) expect(pathOf(state)).toBe(path);
  });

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

  it('keeps a pushed page of the tabs: the product over the shop tab', () => {
    const state = {
      routes: [
        { name: 'Root', params: { tab: 'boutique' } },
        { name: 'Product', params: { productId: 3 } },
      ],
      index: 1,
    };
    expect(pathOf(state)).toBe('/produit/3');
  });
});
