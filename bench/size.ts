// The web build's JavaScript as a browser downloads it: every bundle file, raw and gzip-compressed.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { BENCH_ORIGIN, BENCH_WEB_DIR, exportWebIfStale, PROJECT_ROOT } from '../e2e/web_build';

/**
 * Counted in decimal kilobytes, as kb prints them: 320,000 bytes shows as 320.0 KB.
 */
const TARGET_GZIP_BYTES = 320_000;

/**
 * Walks subdirectories too and returns full paths. The test is on the end of the name, so a source
 * map such as a.js.map is left out.
 */
function scripts(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return scripts(path);
    return entry.name.endsWith('.js') ? [path] : [];
  });
}

const kb = (bytes: number): string => `${(bytes / 1000).toFixed(1)} KB`;

async function main(): Promise<void> {
  if ((await exportWebIfStale(BENCH_WEB_DIR, BENCH_ORIGIN)) === 'built') process.stderr.write('web build made\n');
  const files = scripts(join(BENCH_WEB_DIR, '_expo'));
  // Without this check an empty build would total 0 bytes and meet the target.
  if (files.length === 0) throw new Error(`no JavaScript in ${BENCH_WEB_DIR}`);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(file);
    raw += bytes.length;
    // Each file is compressed separately, since a browser fetches them as separate responses;
    // compressing them joined together would give a different total.
    gzip += gzipSync(bytes).length;
  }
  const out = process.stdout;
  out.write(`web build: ${files.length} JavaScript file(s) in ${relative(PROJECT_ROOT, BENCH_WEB_DIR)}\n`);
  out.write(`js raw ${raw} bytes (${kb(raw)})\n`);
  out.write(`js gzip ${gzip} bytes (${kb(gzip)})\n`);
  out.write(`target (gzip ≤ ${kb(TARGET_GZIP_BYTES)}): ${gzip <= TARGET_GZIP_BYTES ? 'met' : 'missed'}\n`);
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exitCode = 1;
});
