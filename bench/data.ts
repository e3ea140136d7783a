// `npm run bench:data`: what a customer's phone downloads, counted as Chromium receives it (the
// DevTools protocol's `encodedDataLength`: headers and body as they crossed the wire, compressed or
// not), phone viewport, onboarding seen, the seeded shop of 42 products. A first visit until the
// home is idle; a second visit in the same browser; the shop tab scrolled through 40 products after
// the home; then a fresh browser on a slow phone network (400 ms round trip, 400 kbit/s) and the
// calibrated low-end phone CPU, from the navigation to the page's first paint with content and to
// the first home card painted.

import type { BrowserContext, CDPSession, Page } from 'playwright-core';

import { VIEWPORT } from '../e2e/app_page';
import { BENCH_PORT, BENCH_WEB_DIR } from '../e2e/web_build';
import { HOME_CARD, watchFirstHomeCard, type ProbedWindow } from './cold_start_runs';
import { calibrateCpu, calibrationLines, slowDownCpu } from './cpu';
import { withWebApp } from './web_app';

const TARGETS = { firstVisitKb: 450, repeatVisitKb: 10, shopPicturesKb: 150, slowFirstCardMs: 10_000 } as const;
const SHOP_PRODUCTS_SEEN = 40;
const SHOP_CARD = '[data-testid="shop-card"]';
// No request for this long: the page is idle.
const QUIET_MS = 1500;
const IDLE_BOUND_MS = 60_000;
const SLOW_NETWORK = {
  offline: false,
  latency: 400,
  downloadThroughput: 400_000 / 8,
  uploadThroughput: 400_000 / 8,
} as const;

/** The bytes a page receives, and whether any request is still under way. */
class ByteCounter {
  private bytes = 0;
  private answers = 0;
  private readonly open = new Set<string>();
  private lastEvent = performance.now();

  private constructor(readonly session: CDPSession) {
    session.on('Network.requestWillBeSent', ({ requestId }) => this.touch(() => this.open.add(requestId)));
    session.on('Network.loadingFinished', ({ requestId, encodedDataLength }) =>
      this.touch(() => {
        this.open.delete(requestId);
        this.bytes += encodedDataLength;
        this.answers++;
      }),
    );
    session.on('Network.loadingFailed', ({ requestId }) => this.touch(() => this.open.delete(requestId)));
  }

  static async attach(page: Page): Promise<ByteCounter> {
    const session = await page.context().newCDPSession(page);
    await session.send('Network.enable');
    return new ByteCounter(session);
  }

  private touch(change: () => void): void {
    change();
    this.lastEvent = performance.now();
  }

  /** The bytes and answers since the last call. */
  take(): { bytes: number; answers: number } {
    const taken = { bytes: this.bytes, answers: this.answers };
    this.bytes = 0;
    this.answers = 0;
    return taken;
  }

  /** Resolves once no request has been under way for `QUIET_MS`; throws after `IDLE_BOUND_MS`. */
  async idle(page: Page): Promise<void> {
    const end = performance.now() + IDLE_BOUND_MS;
    while (this.open.size > 0 || performance.now() - this.lastEvent < QUIET_MS) {
      if (performance.now() > end) throw new Error(`the page was not idle within ${IDLE_BOUND_MS / 1000} s`);
      await page.waitForTimeout(100);
    }
  }
}

async function openHome(context: BrowserContext, origin: string): Promise<{ page: Page; counter: ByteCounter }> {
  const page = await context.newPage();
  const counter = await ByteCounter.attach(page);
  await page.goto(origin);
  await page.locator(HOME_CARD).first().waitFor({ timeout: IDLE_BOUND_MS });
  await counter.idle(page);
  return { page, counter };
}

/** The texts of the shop cards inside the window now, one per card. */
function cardsInView(page: Page): Promise<string[]> {
  return page.locator(`${SHOP_CARD} [data-testid="product-card"]`).evaluateAll((cards, height) =>
    cards
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > 0 && box.top < height && box.width > 0;
      })
      // A card is named by its texts (no aria-label of its own), so its text tells cards apart.
      .map((card) => card.textContent ?? ''),
  VIEWPORT.height);
}

// Wheel steps over the grid until `SHOP_PRODUCTS_SEEN` different cards have been in view.
async function scrollShop(page: Page): Promise<number> {
  await page.getByRole('tab', { name: 'Boutique' }).click();
  const first = page.locator(SHOP_CARD).first();
  await first.waitFor({ timeout: IDLE_BOUND_MS });
  const box = await first.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const seen = new Set<string>(await cardsInView(page));
  for (let step = 0; step < 60 && seen.size < SHOP_PRODUCTS_SEEN; step++) {
    await page.mouse.wheel(0, VIEWPORT.height / 3);
    await page.waitForTimeout(200);
    for (const name of await cardsInView(page)) seen.add(name);
  }
  if (seen.size < SHOP_PRODUCTS_SEEN) throw new Error(`the shop showed ${seen.size} products, not ${SHOP_PRODUCTS_SEEN}`);
  return seen.size;
}

/** On the slow network, from the navigation: the first paint with content, and the first home card. */
async function slowStart(context: BrowserContext, origin: string, cpuRate: number): Promise<{ firstPaint: number; firstCard: number }> {
  await context.addInitScript(watchFirstHomeCard, HOME_CARD);
  const page = await context.newPage();
  const session = await context.newCDPSession(page);
  await session.send('Network.enable');
  await session.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await slowDownCpu(page, cpuRate);
  await page.goto(origin, { waitUntil: 'commit', timeout: IDLE_BOUND_MS });
  const painted = page.evaluate(() => (window as ProbedWindow).coldStart as Promise<number>);
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<never>((_, fail) => {
    timer = setTimeout(() => fail(new Error(`no home card within ${IDLE_BOUND_MS / 1000} s on the slow network`)), IDLE_BOUND_MS);
  });
  let firstCard: number;
  try {
    firstCard = await Promise.race([painted, bound]);
  } finally {
    clearTimeout(timer);
  }
  // The browser's own entry, there once anything of the page has been painted (a card has).
  const firstPaint = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN);
  return { firstPaint, firstCard };
}

const kb = (bytes: number): string => (bytes / 1000).toFixed(1);

async function main(): Promise<void> {
  const out = process.stdout;
  await withWebApp({ webDir: BENCH_WEB_DIR, port: BENCH_PORT }, async ({ browser, origin }) => {
    const calibration = await calibrateCpu(browser);
    for (const line of calibrationLines(calibration)) out.write(`${line}\n`);

    const context = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
    let first: { bytes: number; answers: number };
    let shop: { bytes: number; answers: number };
    let repeat: { bytes: number; answers: number };
    let seen: number;
    try {
      await context.addInitScript(() => localStorage.setItem('seen_onboarding', 'true'));
      const visit = await openHome(context, origin);
      first = visit.counter.take();
      seen = await scrollShop(visit.page);
      await visit.counter.idle(visit.page);
      shop = visit.counter.take();
      await visit.page.close();
      const again = await openHome(context, origin);
      repeat = again.counter.take();
    } finally {
      await context.close();
    }

    const slowContext = await browser.newContext({ viewport: VIEWPORT, locale: 'fr-FR' });
    let slow: { firstPaint: number; firstCard: number };
    try {
      slow = await slowStart(slowContext, origin, calibration.rate);
    } finally {
      await slowContext.close();
    }

    out.write(`shop: the seeded 42 products; phone viewport ${VIEWPORT.width}×${VIEWPORT.height}\n`);
    out.write(`first visit ${kb(first.bytes)} KB (${first.answers} answers, until the home is idle)\n`);
    out.write(`repeat visit ${kb(repeat.bytes)} KB (${repeat.answers} answers, same browser)\n`);
    out.write(`shop pictures ${kb(shop.bytes)} KB (${shop.answers} answers, shop tab through ${seen} products after the home)\n`);
    const network = `${SLOW_NETWORK.latency} ms round trip, 400 kbit/s, cpu rate ${calibration.rate.toFixed(1)}`;
    out.write(`slow network first paint ${slow.firstPaint.toFixed(0)} ms (first paint with content; ${network})\n`);
    out.write(`slow network first card ${slow.firstCard.toFixed(0)} ms (${network})\n`);
    const met =
      first.bytes / 1000 <= TARGETS.firstVisitKb &&
      repeat.bytes / 1000 <= TARGETS.repeatVisitKb &&
      shop.bytes / 1000 <= TARGETS.shopPicturesKb &&
      slow.firstCard <= TARGETS.slowFirstCardMs;
    out.write(
      `targets (first visit ≤ ${TARGETS.firstVisitKb} KB, repeat ≤ ${TARGETS.repeatVisitKb} KB, shop pictures ≤ ${TARGETS.shopPicturesKb} KB, slow first card ≤ ${TARGETS.slowFirstCardMs} ms): ${met ? 'met' : 'missed'}\n`,
    );
    if (!met) process.exitCode = 1;
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
