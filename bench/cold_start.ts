// Cold start of the web build in Chromium: from the navigation to the first paint of the home
// tab's product grid, with the local shop service on loopback. Every run gets a fresh browser
// context (no cache, no storage) with onboarding already seen, so it shows the tabs at once.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startServer } from '../server/app';
import { VIEWPORT } from '../e2e/app_page';
import { findChromium, launchChromium } from '../e2e/chromium';
import { BENCH_ORIGIN, BENCH_PORT, BENCH_WEB_DIR, exportWebIfStale } from '../e2e/web_build';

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

async function once(browser: Browser): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(probe, HOME_CARD);
    const page = await context.newPage();
    await page.goto(BENCH_ORIGIN);
    return await page.evaluate(() => (window as ProbedWindow).coldStart as Promise<number>);
  } finally {
    await context.close();
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (chromium === null) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM');
  if ((await exportWebIfStale(BENCH_WEB_DIR, BENCH_ORIGIN)) === 'built') process.stderr.write('web build made\n');
  const dir = mkdtempSync(join(tmpdir(), 'korvela-cold-start-'));
  const server = await startServer({ dbPath: join(dir, 'shop.db'), port: BENCH_PORT, host: '127.0.0.1', distDir: BENCH_WEB_DIR });
  const browser = await launchChromium(chromium);
  try {
    for (let i = 0; i < WARM_UP; i++) await once(browser);
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await once(browser));
    const out = process.stdout;
    out.write(`runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms (after ${WARM_UP} warm-up)\n`);
    out.write(`cold start median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})\n`);
    out.write(`target (median < ${TARGET_MS} ms): ${median(times) < TARGET_MS ? 'met' : 'missed'}\n`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
