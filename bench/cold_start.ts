// Cold start of the web build in Chromium: from the navigation to the first paint of the home
// tab's product grid, with the local shop service on loopback. Every run gets a fresh browser
// context (no cache, no storage) with onboarding already seen, so it shows the tabs at once.

import type { Browser } from 'playwright-core';

import { VIEWPORT } from '../e2e/app_page';
import { BENCH_PORT, BENCH_WEB_DIR } from '../e2e/web_build';
import { median } from './median';
import { withWebApp } from './web_app';

const WARM_UP = 1;
const RUNS = 7;
const TARGET_MS = 1000;
const HOME_CARD = '[data-testid="product-card"]:not([data-testid="shop-card"] *)';

type ProbedWindow = Window & { coldStart?: Promise<number> };

// Runs before the app: the first-run flag as the preferences store writes it, and a watch for the
// first card of the home grid (the shop tab mounts its own cards, each inside a shop cell), resolved
// after the frame that paints it. A selector only: computing styles here would slow what it measures.
// No named functions inside: tsx would wrap them in a helper that the page does not have.
function probe(homeCard: string): void {
  localStorage.setItem('seen_onboarding', 'true');
  (window as ProbedWindow).coldStart = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(homeCard) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function once(browser: Browser, origin: string): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(probe, HOME_CARD);
    const page = await context.newPage();
    await page.goto(origin);
    return await page.evaluate(() => (window as ProbedWindow).coldStart as Promise<number>);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  await withWebApp({ webDir: BENCH_WEB_DIR, port: BENCH_PORT }, async ({ browser, origin }) => {
    for (let i = 0; i < WARM_UP; i++) await once(browser, origin);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await once(browser, origin));
    const out = process.stdout;
    out.write(`runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms (after ${WARM_UP} warm-up)\n`);
    out.write(`cold start median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})\n`);
    out.write(`target (median < ${TARGET_MS} ms): ${median(times) < TARGET_MS ? 'met' : 'missed'}\n`);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
