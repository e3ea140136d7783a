// The shop tab's typing on this machine's CPU (see shop_typing.ts): the median and maximum time from
// a keystroke to the frame that shows it, the same for the grid's results, and the cards mounted.

import { median } from './median';
import { measureShop, PRODUCTS, SHOP_SETUP } from './shop_typing';
import { withWebApp } from './web_app';

const TARGET_MEDIAN_MS = 16.7;
const TARGET_MOUNTED = 40;

async function main(): Promise<void> {
  await withWebApp(SHOP_SETUP, async (app) => {
    const { echo, results, late, typingMounted, scrollingMounted } = await measureShop(app, 1);
    const mounted = Math.max(typingMounted, scrollingMounted);
    const out = process.stdout;
    out.write(`catalogue: ${PRODUCTS} products; ${echo.length} keystrokes (typing and deleting)\n`);
    out.write(`keystroke to painted frame: median ${median(echo).toFixed(1)} ms, max ${Math.max(...echo).toFixed(1)} ms\n`);
    out.write(`keystroke to its results: median ${median(results).toFixed(1)} ms, ${late} never shown before the next key\n`);
    out.write(`mounted cards: ${mounted} at most (typing ${typingMounted}, scrolling ${scrollingMounted})\n`);
    const met = median(echo) <= TARGET_MEDIAN_MS && mounted <= TARGET_MOUNTED;
    out.write(`targets (median ≤ ${TARGET_MEDIAN_MS} ms, ≤ ${TARGET_MOUNTED} cards): ${met ? 'met' : 'missed'}\n`);
    if (!met) process.exitCode = 1;
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
