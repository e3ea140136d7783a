// `npm run bench:phone`: the browser benchmarks on a low-end phone's CPU, Chromium's main thread
// slowed down by the calibrated rate (see cpu.ts): the shop's keystroke echo and results, a fast
// typist's keydown to the next presented frame with the longest main-thread task meanwhile, the cards
// mounted, and the cold start.

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { BENCH_PORT, BENCH_WEB_DIR } from '../e2e/web_build';
import { measureColdStarts } from './cold_start_runs';
import { calibrateCpu, calibrationLines } from './cpu';
import { measureFastTyping } from './fast_typing';
import { median } from './median';
import { measureShop, PRODUCTS, SHOP_SETUP } from './shop_typing';
import { withWebApp } from './web_app';

/**
 * Upper limits that the verdict compares with ≤, so a figure exactly on its limit still meets it.
 * The closing report line prints these same values, so changing one here changes both the check
 * and its wording.
 */
const TARGETS = { echoMs: 16.7, resultsMs: 100, fastTypingP95Ms: 50, longestTaskMs: 50, mounted: 40, coldStartMs: 1500 } as const;

/**
 * Shop results hold Infinity for a keystroke whose results never appeared before the next key, so
 * a non-finite figure prints as "never" rather than as a number.
 */
const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(1) : 'never');

/** The value below which `share` of `values` lie (nearest rank). */
function percentile(values: readonly number[], share: number): number {
  // Sorts a copy because the caller's array is read-only, and with a numeric comparator because
  // the default sort compares numbers as text, putting 100 before 20.
  const sorted = [...values].sort((a, b) => a - b);
  // Ranks count from 1 and indexes from 0, hence the subtraction: with 50 values and a share of
  // 0.95, 47.5 rounds up to rank 48, read at index 47. The list must hold at least one value.
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Calibrates in a browser of its own, closed again before the benchmarks launch theirs, and
 * returns the one slowdown rate that every later measurement uses.
 */
async function calibrated(): Promise<number> {
  const chromium = findChromium();
  if (chromium === null) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM');
  const browser: Browser = await launchChromium(chromium);
  try {
    const calibration = await calibrateCpu(browser);
    for (const line of calibrationLines(calibration)) process.stdout.write(`${line}\n`);
    return calibration.rate;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const out = process.stdout;
  const rate = await calibrated();
  // The awaits inside the object literal run in order, so fast typing starts only once the shop
  // measurement has finished. Both use the same service and browser; running them together would
  // make them compete for the CPU.
  const { shop, fast } = await withWebApp(SHOP_SETUP, async (app) => ({
    shop: await measureShop(app, rate),
    fast: await measureFastTyping(app, rate),
  }));
  const echo = median(shop.echo);
  const results = median(shop.results);
  const fastP95 = percentile(fast.keyToPaint, 0.95);
  const mounted = Math.max(shop.typingMounted, shop.scrollingMounted);
  out.write(`catalogue: ${PRODUCTS} products; ${shop.echo.length} keystrokes 150 ms apart (typing and deleting)\n`);
  out.write(`shop echo median ${ms(echo)} ms\n`);
  out.write(`shop echo max ${ms(Math.max(...shop.echo))} ms\n`);
  out.write(`shop results median ${ms(results)} ms\n`);
  out.write(`shop results never shown before the next key: ${shop.late}\n`);
  out.write(`fast typing: ${fast.keyToPaint.length} keys 80 ms apart, keydown → next presented frame (Event Timing)\n`);
  out.write(`fast typing median ${ms(median(fast.keyToPaint))} ms, max ${ms(Math.max(...fast.keyToPaint))} ms\n`);
  out.write(`fast typing p95 ${ms(fastP95)} ms\n`);
  // Only the task's whole length counts towards the verdict; the other two figures help to explain
  // it.
  const { longestTask } = fast;
  out.write(
    `longest task ${ms(longestTask.ms)} ms (garbage collection inside it ${ms(longestTask.garbageCollectionMs)} ms; while keys arrive ${ms(longestTask.whileKeysArriveMs)} ms)\n`,
  );
  out.write(`fast typing wrong results once settled: ${fast.wrongResults.length === 0 ? 'none' : fast.wrongResults.join(', ')}\n`);
  out.write(`mounted cards: ${mounted} at most (typing ${shop.typingMounted}, scrolling ${shop.scrollingMounted})\n`);

  // The shop's service and browser are already torn down here. This setup has its own build and
  // port and no prepareDatabase, so cold starts run on the shop the service seeds itself, not on
  // the enlarged catalogue.
  const starts = await withWebApp({ webDir: BENCH_WEB_DIR, port: BENCH_PORT }, (app) => measureColdStarts(app, rate));
  const coldStart = median(starts);
  out.write(`cold start runs: ${starts.map((t) => t.toFixed(0)).join(', ')} ms\n`);
  out.write(`cold start median ${coldStart.toFixed(0)} ms\n`);

  // Every condition must hold, and an Infinity fails its comparison, so results that never appear
  // cannot pass.
  const met =
    echo <= TARGETS.echoMs &&
    results <= TARGETS.resultsMs &&
    fastP95 <= TARGETS.fastTypingP95Ms &&
    longestTask.ms <= TARGETS.longestTaskMs &&
    fast.wrongResults.length === 0 &&
    mounted <= TARGETS.mounted &&
    coldStart <= TARGETS.coldStartMs;
  out.write(
    `targets (echo ≤ ${TARGETS.echoMs} ms, results ≤ ${TARGETS.resultsMs} ms, fast typing p95 ≤ ${TARGETS.fastTypingP95Ms} ms, longest task ≤ ${TARGETS.longestTaskMs} ms, right results, ≤ ${TARGETS.mounted} cards, cold start ≤ ${TARGETS.coldStartMs} ms): ${met ? 'met' : 'missed'}\n`,
  );
  // Setting the exit code instead of calling process.exit lets pending output be written before
  // the process ends.
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
