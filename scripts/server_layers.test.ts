/*
 * Runs layerFaults over small import graphs written by hand and compares the returned lines word
 * for word. Paths are written relative to the repository, and graphOf puts them under a root that
 * need not exist, because layerFaults only works on path strings. Importing the module does not
 * start its git listing, which runs only when that script is the entry point.
 */
import { join } from 'node:path';

import { layerFaults } from './server_layers';

const ROOT = '/repo';

/**
 * layerFaults takes both ends of an import relative to the root, so keys and targets alike need
 * the prefix.
 */
function graphOf(edges: Record<string, string[]>): Map<string, string[]> {
  const at = (path: string) => join(ROOT, path);
  return new Map(Object.entries(edges).map(([from, to]) => [at(from), to.map(at)]));
}

describe('layerFaults', () => {
  it('passes imports that run down the layers or stay in one', () => {
    const graph = graphOf({
      'server/tools/start.ts': ['server/http/app.ts', 'server/tools/web_export.ts'],
      'server/http/app.ts': ['server/pictures/images.ts', 'server/shop/orders.ts', 'server/store/db.ts'],
      'server/pictures/images.ts': ['server/shop/catalogue.ts'],
      'server/shop/orders.ts': ['server/store/db.ts', 'src/theme/palette.ts'],
      'server/store/db.ts': [],
    });
    expect(layerFaults(graph, ROOT)).toEqual([]);
  });

  it.each([
    ['store up to shop', 'server/store/seed.ts', 'server/shop/catalogue.ts', 'up from store to shop'],
    ['shop up to http', 'server/shop/accounts.ts', 'server/http/settings.ts', 'up from shop to http'],
    ['shop up to pictures', 'server/shop/catalogue.ts', 'server/pictures/images.ts', 'up from shop to pictures'],
    ['http up to tools', 'server/http/app.ts', 'server/tools/web_export.ts', 'up from http to tools'],
    ['a module into the test support', 'server/http/app.ts', 'server/testing/service.ts', 'up from http to testing'],
  ])('reports %s', (_case, from, to, why) => {
    // With a single edge in the graph, the exact array also shows that nothing else is reported.
    expect(layerFaults(graphOf({ [from]: [to] }), ROOT)).toEqual([`${from} imports ${to}: ${why}`]);
  });

  it('lets tests and the test support import from any layer', () => {
    const graph = graphOf({
      'server/shop/orders.test.ts': ['server/testing/service.ts', 'server/http/app.ts'],
      'server/http/mixed_load.soak.ts': ['server/tools/cli.ts'],
      'server/testing/service.ts': ['server/http/app.ts', 'server/tools/operator.ts'],
    });
    expect(layerFaults(graph, ROOT)).toEqual([]);
  });

  it.each(['server/app.ts', 'server/misc/helper.ts'])('reports %s, which lies outside the layers', (file) => {
    // One file has no layer folder, the other an unlisted one; both are reported without having
    // any import.
    expect(layerFaults(graphOf({ [file]: [] }), ROOT)).toEqual([`${file}: outside the layers (store, shop, pictures, http, tools, testing)`]);
  });
});
