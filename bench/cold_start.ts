// Cold start of the web build on this machine's CPU, as cold_start_runs.ts measures it.

import { BENCH_PORT, BENCH_WEB_DIR } from '../e2e/web_build';
import { measureColdStarts, WARM_UP } from './cold_start_runs';
import { median } from './median';
import { withWebApp } from './web_app';

/**
 * bench/all.ts holds its own copy of this limit, v < 1000.
 */
const TARGET_MS = 1000;

async function main(): Promise<void> {
  await withWebApp({ webDir: BENCH_WEB_DIR, port: BENCH_PORT }, async (app) => {
    // Rate 1 leaves the CPU unthrottled.
    const times = await measureColdStarts(app, 1);
    const out = process.stdout;
    out.write(`runs: ${times.map((t) => t.toFixed(0)).join(', ')} ms (after ${WARM_UP} warm-up)\n`);
    // bench/all.ts finds this line by '^cold start median (\d+) ms', so its opening words and the
    // whole number must stay.
    out.write(`cold start median ${median(times).toFixed(0)} ms (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})\n`);
    // Compared before rounding: 999.6 prints as 1000 ms and is still met.
    out.write(`target (median < ${TARGET_MS} ms): ${median(times) < TARGET_MS ? 'met' : 'missed'}\n`);
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
