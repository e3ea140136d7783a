// `npm run bench:phone`: the browser benchmarks on a phone-class CPU, Chromium's main thread slowed
// down four times: the shop's keystroke echo and results, the cards mounted, and the cold start.

import { BENCH_PORT, BENCH_WEB_DIR } from '../e2e/web_build';
import { measureColdStarts } from './cold_start_runs';
import { median } from './median';
import { measureShop, PRODUCTS, SHOP_SETUP } from './shop_typing';
import { withWebApp } from './web_app';

const CPU_SLOWDOWN = 4;

const TARGETS = { echoMs: 16.7, resultsMs: 100, mounted: 40, coldStartMs: 1500 } as const;

const ms = (value: number): string => (Number.isFinite(value) ? value.toFixed(1) : 'never');

async function main(): Promise<void> {
  const out = process.stdout;
  out.write(`CPU slowdown ${CPU_SLOWDOWN}×\n`);
  const shop = await withWebApp(SHOP_SETUP, (app) => measureShop(app, CPU_SLOWDOWN));
  const echo = median(shop.echo);
  const results = median(shop.results);
  const mounted = Math.max(shop.typingMounted, shop.scrollingMounted);
  out.write(`catalogue: ${PRODUCTS} products; ${shop.echo.length} keystrokes (typing and deleting)\n`);
  out.write(`shop echo median ${ms(echo)} ms\n`);
  out.write(`shop echo max ${ms(Math.max(...shop.echo))} ms\n`);
  out.write(`shop results median ${ms(results)} ms\n`);
  out.write(`shop results never shown before the next key: ${shop.late}\n`);
  out.write(`mounted cards: ${mounted} at most (typing ${shop.typingMounted}, scrolling ${shop.scrollingMounted})\n`);

  const starts = await withWebApp({ webDir: BENCH_WEB_DIR, port: BENCH_PORT }, (app) => measureColdStarts(app, CPU_SLOWDOWN));
  const coldStart = median(starts);
  out.write(`cold start runs: ${starts.map((t) => t.toFixed(0)).join(', ')} ms\n`);
  out.write(`cold start median ${coldStart.toFixed(0)} ms\n`);

  const met =
    echo <= TARGETS.echoMs && results <= TARGETS.resultsMs && mounted <= TARGETS.mounted && coldStart <= TARGETS.coldStartMs;
  out.write(
    `targets (echo ≤ ${TARGETS.echoMs} ms, results ≤ ${TARGETS.resultsMs} ms, ≤ ${TARGETS.mounted} cards, cold start ≤ ${TARGETS.coldStartMs} ms): ${met ? 'met' : 'missed'}\n`,
  );
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
