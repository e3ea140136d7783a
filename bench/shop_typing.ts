// Shop tab in the web build, served by the shop service with a catalogue of 5,000 products: words
// typed one key at a time into the search field, then deleted one key at a time. For each keystroke,
// from its input event to the end of two painted frames: the first that shows the typed character
// (echo) and the first whose grid shows that query's results. Also the number of cards mounted by
// the grid, while typing and deep into the list.

import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { VIEWPORT } from '../e2e/app_page';
import { openDatabase, writeTransaction } from '../server/store/db';
import { isJsonObject, parseJson } from '../src/json';
import { filterProducts, searchIndex } from '../src/screens/shop_filter';
import { decodeList, Product } from '../src/store/records';
import { slowDownCpu } from './cpu';
import type { WebApp, WebAppSetup } from './web_app';

export const PRODUCTS = 5000;
// Each word is typed one key at a time, then deleted one key at a time.
export const WORDS = ['vase', 'masque gouro', 'n°12', 'rotin', 'tabouret sénoufo', 'akan'];
const KEY_GAP_MS = 150;
export const SEARCH_HINT = 'Rechercher un vase, un tableau…';
export const CARD = '[data-testid="shop-card"]';
// More than the grid ever mounts: every mounted card is compared with the expected list.
const COMPARED_CARDS = 60;

// The seeded shop, its products repeated under new ids and numbered names up to `count`.
function fillShop(dbPath: string, count: number): void {
  const db = openDatabase(dbPath);
  const { seeded } = db.prepare('SELECT COUNT(*) AS seeded FROM products').get() as { seeded: number };
  const copy = db.prepare(
    `INSERT INTO products (id, category_id, variant, name, price, old_price, badge, rating, reviews, points,
                           material, size, description, bg)
     SELECT @id, category_id, variant, name || ' n°' || @id, price, old_price, badge, rating, reviews, points,
            material, size, description, bg
     FROM products WHERE id = @source`,
  );
  writeTransaction(db, () => {
    for (let id = seeded + 1; id <= count; id++) copy.run({ id, source: ((id - 1) % seeded) + 1 });
  });
  db.close();
}

/**
 * Where the shop benchmarks run: a build of their own, outside the tree, and a port of their own,
 * so they never disturb what `npm start` serves.
 */
export const SHOP_SETUP: WebAppSetup = {
  webDir: join(tmpdir(), 'korvela-bench-shop-web'),
  port: 8797,
  prepareDatabase: (dbPath) => fillShop(dbPath, PRODUCTS),
};

/** Every query the typing goes through, in order. */
function typedQueries(): string[] {
  const queries: string[] = [];
  for (const word of WORDS) {
    for (let i = 1; i <= word.length; i++) queries.push(word.slice(0, i));
    for (let i = word.length - 1; i >= 0; i--) queries.push(word.slice(0, i));
  }
  return queries;
}

/** Per query, the names the grid must show first, from the catalogue the app receives and its own filter. */
export async function expectedNames(origin: string): Promise<Record<string, string[]>> {
  const response = await fetch(`${origin}/api/catalog`);
  const body = parseJson(await response.text());
  if (!isJsonObject(body)) throw new Error('the catalogue is not an object');
  const index = searchIndex(decodeList(Product, body.products));
  const table: Record<string, string[]> = {};
  for (const query of typedQueries()) {
    table[query] = filterProducts(index, null, query)
      .slice(0, COMPARED_CARDS)
      .map((p) => p.name);
  }
  return table;
}

interface Probed {
  expected: Record<string, string[]>;
  echo: number[];
  /** Infinity: the next keystroke came before the grid showed this one's results. */
  results: number[];
  /** The last keystroke's results are not shown yet. */
  waiting: boolean;
}
type ProbedWindow = Window & { bench: Probed };

// Runs in the page before the app: the first-run flag, and a watch started by every input event
// that looks at each coming frame before it is painted, and takes the time in the task after its
// paint. Object methods only: tsx would wrap named functions in a helper that the page does not have.
function probe(card: string): void {
  localStorage.setItem('seen_onboarding', 'true');
  const bench: Probed = { expected: {}, echo: [], results: [], waiting: false };
  (window as unknown as ProbedWindow).bench = bench;
  let current: { start: number; value: string; field: HTMLInputElement; echoed: boolean; shown: boolean } | null = null;
  const watch = {
    afterPaint(record: () => void): void {
      const channel = new MessageChannel();
      channel.port1.onmessage = record;
      channel.port2.postMessage(null);
    },
    // The grid shows the query's results: its mounted cards are the first expected products, in order.
    gridShows(query: string): boolean {
      const wanted = bench.expected[query];
      if (wanted === undefined) return false;
      const cards = document.querySelectorAll(card);
      if (cards.length === 0 || cards.length > wanted.length) return cards.length === wanted.length;
      for (let i = 0; i < cards.length; i++) {
        const texts = cards[i].querySelectorAll('[dir="auto"]');
        if (!Array.from(texts).some((t) => t.textContent === wanted[i])) return false;
      }
      return true;
    },
    frame(key: NonNullable<typeof current>): void {
      requestAnimationFrame(() => {
        if (current !== key) return;
        const echoNow = !key.echoed && key.field.value === key.value;
        const shownNow = watch.gridShows(key.value);
        if (echoNow) key.echoed = true;
        if (shownNow) {
          key.shown = true;
          bench.waiting = false;
        }
        if (echoNow || shownNow) {
          watch.afterPaint(() => {
            const spent = performance.now() - key.start;
            if (echoNow) bench.echo.push(spent);
            if (shownNow) bench.results.push(spent);
          });
        }
        if (!key.shown || !key.echoed) watch.frame(key);
      });
    },
  };
  document.addEventListener(
    'input',
    (event) => {
      if (!(event.target instanceof HTMLInputElement)) return;
      if (current !== null && !current.shown) bench.results.push(Infinity);
      current = { start: event.timeStamp, value: event.target.value, field: event.target, echoed: false, shown: false };
      bench.waiting = true;
      watch.frame(current);
    },
    true,
  );
}

const mountedCards = (page: Page) => page.locator(CARD).count();

// At the slowdown of a quiet machine (7× and more) the grid takes over a second to settle.
const SETTLE_BOUND_MS = 10_000;

/** Whether the grid comes to show one card alone within the bound. */
async function showsOneCard(page: Page): Promise<boolean> {
  const deadline = performance.now() + SETTLE_BOUND_MS;
  while (performance.now() < deadline) {
    if ((await mountedCards(page)) === 1) return true;
    await page.waitForTimeout(100);
  }
  return false;
}

async function typeAndDelete(page: Page): Promise<number> {
  let mounted = 0;
  for (const word of WORDS) {
    for (const key of word) {
      await page.keyboard.type(key);
      await page.waitForTimeout(KEY_GAP_MS);
      mounted = Math.max(mounted, await mountedCards(page));
    }
    for (let i = 0; i < word.length; i++) {
      await page.keyboard.press('Backspace');
      await page.waitForTimeout(KEY_GAP_MS);
      mounted = Math.max(mounted, await mountedCards(page));
    }
  }
  return mounted;
}

// Deep into the list, where the window around the viewport is widest.
async function scrollDeep(page: Page): Promise<number> {
  let mounted = 0;
  const first = page.locator(CARD).first();
  const box = await first.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
    mounted = Math.max(mounted, await mountedCards(page));
  }
  await page.waitForTimeout(1000);
  return Math.max(mounted, await mountedCards(page));
}

export interface ShopFigures {
  readonly echo: readonly number[];
  readonly results: readonly number[];
  /** Keystrokes whose results the grid never showed before the next one. */
  readonly late: number;
  readonly typingMounted: number;
  readonly scrollingMounted: number;
}

/** Types and deletes the words in the shop tab of `app`, on a CPU `cpuRate` times slower. */
export async function measureShop({ browser, origin }: WebApp, cpuRate: number): Promise<ShopFigures> {
  const expected = await expectedNames(origin);
  const page = await browser.newPage({ viewport: VIEWPORT });
  try {
    await page.addInitScript(probe, CARD);
    await slowDownCpu(page, cpuRate);
    await page.goto(origin);
    await page.getByRole('tab', { name: 'Boutique' }).click();
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const field = page.getByPlaceholder(SEARCH_HINT);
    // The last product must be there, alone: the grid runs on the whole catalogue.
    await field.fill(`n°${PRODUCTS}`);
    if (!(await showsOneCard(page))) throw new Error(`the shop does not show product n°${PRODUCTS}`);
    await field.fill('');
    await page.waitForTimeout(1500);
    await page.evaluate((table) => {
      const bench = (window as unknown as ProbedWindow).bench;
      bench.expected = table;
      bench.echo.splice(0);
      bench.results.splice(0);
      bench.waiting = false;
    }, expected);

    const typingMounted = await typeAndDelete(page);
    await page.waitForTimeout(1000);
    const { echo, results } = await page.evaluate(() => {
      const bench = (window as unknown as ProbedWindow).bench;
      const results = bench.waiting ? [...bench.results, Infinity] : bench.results;
      // Infinity does not cross over to Node: -1 stands for it.
      return { echo: bench.echo.slice(), results: results.map((t) => (Number.isFinite(t) ? t : -1)) };
    });
    const scrollingMounted = await scrollDeep(page);
    return {
      echo,
      results: results.map((t) => (t < 0 ? Infinity : t)),
      late: results.filter((t) => t < 0).length,
      typingMounted,
      scrollingMounted,
    };
  } finally {
    await page.close();
  }
}
