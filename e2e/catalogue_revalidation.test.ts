import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { readPlan } from './run_settings';

jest.setTimeout(60_000);

const plan = readPlan();
const describeInBrowser = plan.kind === 'run' ? describe : describe.skip;

/** The app's Api alone, built for the browser, as a script that sets `window.Api`. */
async function apiScript(): Promise<string> {
  const built = await build({
    stdin: { contents: "import { Api } from './src/api'; Object.assign(globalThis, { Api });", resolveDir: join(__dirname, '..'), loader: 'ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    write: false,
    // The service's address and the bounds come from build settings: none here.
    define: { 'process.env': '{}' },
  });
  return built.outputFiles[0].text;
}

/** What the catalogue route was asked and what it answered. */
interface Exchange {
  readonly ifNoneMatch: string | null;
  readonly status: number;
}

describeInBrowser("the catalogue's revalidation in a real browser, its HTTP cache included", () => {
  let browser: Browser;
  let server: Server;
  let origin: string;
  let script: string;
  const catalogue = { tag: '"c-1"', body: '{"products":[{"id":1}],"categories":[]}' };
  const exchanges: Exchange[] = [];

  beforeAll(async () => {
    if (plan.kind !== 'run') return;
    script = await apiScript();
    server = createServer((req, res) => {
      if (req.url === '/api.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript' });
        res.end(script);
      } else if (req.url === '/api/catalog') {
        const ifNoneMatch = req.headers['if-none-match'] ?? null;
        const status = ifNoneMatch === catalogue.tag ? 304 : 200;
        exchanges.push({ ifNoneMatch, status });
        // As the service answers: always ask again, and a tag to ask with.
        res.writeHead(status, { 'Content-Type': 'application/json', 'Cache-Control': 'no-cache', ETag: catalogue.tag });
        res.end(status === 200 ? catalogue.body : undefined);
      } else {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><title>Api</title><script src="/api.js"></script>');
      }
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    browser = await launchChromium(plan.settings.chromium);
  });

  afterAll(async () => {
    await browser?.close();
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  });

  /** Runs `calls` catalogue reads on one Api in the page: what each gave, and whether each was the previous one's object. */
  async function readCatalogue(page: Page, calls: number): Promise<{ bodies: unknown[]; sameAsBefore: boolean[] }> {
    // A text, not a function: what Jest compiles a function into does not run on its own in the page.
    const read = `(async () => {
      const api = new window.Api(${JSON.stringify(origin)});
      const bodies = [];
      const sameAsBefore = [];
      for (let i = 0; i < ${calls}; i += 1) {
        const body = await api.catalog();
        sameAsBefore.push(body === bodies[bodies.length - 1]);
        bodies.push(body);
      }
      return { bodies: JSON.parse(JSON.stringify(bodies)), sameAsBefore };
    })()`;
    return (await page.evaluate(read)) as { bodies: unknown[]; sameAsBefore: boolean[] };
  }

  it('a 304 handed to the page keeps its catalogue, and one the browser turns into a 200 from its cache reads as the catalogue', async () => {
    const page = await browser.newPage();
    try {
      await page.goto(origin);
      const first = await readCatalogue(page, 2);
      expect(first.bodies).toEqual([JSON.parse(catalogue.body), JSON.parse(catalogue.body)]);
      expect(first.sameAsBefore).toEqual([false, true]);
      // A new run of the app: nothing kept by the Api, the browser's cache asks with its own tag.
      await page.reload();
      const again = await readCatalogue(page, 1);
      expect(again.bodies).toEqual([JSON.parse(catalogue.body)]);
      catalogue.tag = '"c-2"';
      catalogue.body = '{"products":[{"id":2}],"categories":[]}';
      await page.reload();
      const changed = await readCatalogue(page, 1);
      expect(changed.bodies).toEqual([JSON.parse(catalogue.body)]);
    } finally {
      await page.close();
    }
    expect(exchanges).toEqual([
      { ifNoneMatch: null, status: 200 },
      { ifNoneMatch: '"c-1"', status: 304 },
      { ifNoneMatch: '"c-1"', status: 304 },
      { ifNoneMatch: '"c-1"', status: 200 },
    ]);
  });
});
