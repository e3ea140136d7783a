// Shop tab in the web build, served by the shop service with a catalogue of 5,000 products: the
// time from each keystroke's input event to the end of the next painted frame, over typing and
// deleting, and the number of cards mounted by the grid. Prints the median, the maximum and the count.

import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { VIEWPORT } from '../e2e/app_page';
import { openDatabase } from '../server/db';
import { median } from './median';
import { withWebApp } from './web_app';

const PRODUCTS = 5000;
// Its own build, outside the tree, and its own port: the bench never disturbs what `npm start` serves.
const BUILD = join(tmpdir(), 'korvela-bench-shop-web');
const PORT = 8797;
// Each word is typed one key at a time, then deleted one key at a time.
const WORDS = ['vase', 'masque gouro', 'n°12', 'rotin', 'tabouret sénoufo', 'akan'];
const KEY_GAP_MS = 150;
const TARGET_MEDIAN_MS = 16.7;
const TARGET_MOUNTED = 40;
const CARD = '[data-testid="shop-card"]';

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
  db.transaction(() => {
    for (let id = seeded + 1; id <= count; id++) copy.run({ id, source: ((id - 1) % seeded) + 1 });
  })();
  db.close();
}

// Runs in the page before the app: the first-run flag, and a probe on every input event that
// waits for the next frame, then for the task after its paint.
function probe(): void {
  localStorage.setItem('seen_onboarding', 'true');
  const frames: number[] = [];
  (window as unknown as { benchFrames: number[] }).benchFrames = frames;
  document.addEventListener(
    'input',
    (event) => {
      const start = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => frames.push(performance.now() - start);
        channel.port2.postMessage(null);
      });
    },
    true,
  );
}

const mountedCards = (page: Page) => page.locator(CARD).count();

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
  const card = page.locator(CARD).first();
  const box = await card.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(100);
    mounted = Math.max(mounted, await mountedCards(page));
  }
  await page.waitForTimeout(1000);
  return Math.max(mounted, await mountedCards(page));
}

async function main(): Promise<void> {
  const setup = { webDir: BUILD, port: PORT, prepareDatabase: (dbPath: string) => fillShop(dbPath, PRODUCTS) };
  await withWebApp(setup, async ({ browser, origin }) => {
    const page = await browser.newPage({ viewport: VIEWPORT });
    await page.addInitScript(probe);
    await page.goto(origin);
    await page.getByRole('tab', { name: 'Boutique' }).click();
    await page.locator(CARD).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    const field = page.getByPlaceholder('Rechercher un vase, un tableau…');
    // The last product must be there, alone: the grid runs on the whole catalogue.
    await field.fill(`n°${PRODUCTS}`);
    await page.waitForTimeout(500);
    if ((await mountedCards(page)) !== 1) throw new Error(`the shop does not show product n°${PRODUCTS}`);
    await field.fill('');
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window as unknown as { benchFrames: number[] }).benchFrames.splice(0));

    const typing = await typeAndDelete(page);
    const frames = await page.evaluate(() => (window as unknown as { benchFrames: number[] }).benchFrames.slice());
    const scrolled = await scrollDeep(page);
    const mounted = Math.max(typing, scrolled);

    const out = process.stdout;
    out.write(`catalogue: ${PRODUCTS} products; ${frames.length} keystrokes (typing and deleting)\n`);
    out.write(`keystroke to painted frame: median ${median(frames).toFixed(1)} ms, max ${Math.max(...frames).toFixed(1)} ms\n`);
    out.write(`mounted cards: ${mounted} at most (typing ${typing}, scrolling ${scrolled})\n`);
    const met = median(frames) <= TARGET_MEDIAN_MS && mounted <= TARGET_MOUNTED;
    out.write(`targets (median ≤ ${TARGET_MEDIAN_MS} ms, ≤ ${TARGET_MOUNTED} cards): ${met ? 'met' : 'missed'}\n`);
    if (!met) process.exitCode = 1;
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
