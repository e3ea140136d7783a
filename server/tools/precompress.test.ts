/*
 * Runs precompress on a small build written into a temporary folder, then checks which variants
 * lie beside the files and what they decode to. Each test gets a new folder, removed afterwards,
 * so no variant passes from one to the next.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { precompress } from './precompress';

let dist: string;

beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'korvela-precompress-'));
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

it('keeps beside every text file of the build a brotli and a gzip variant that decode to it', async () => {
  // Repeated many times so that both variants are sure to be smaller; one that is not would be
  // left out.
  const script = 'const korvela = "Points Élégance";\n'.repeat(500);
  const svg = `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0h24v24H0z"/>'.repeat(50)}</svg>`;
  writeFileSync(join(dist, '_expo', 'static', 'js', 'index-1f.js'), script);
  writeFileSync(join(dist, 'icon.svg'), svg);
  await precompress(dist);
  expect(brotliDecompressSync(readFileSync(join(dist, '_expo', 'static', 'js', 'index-1f.js.br'))).toString()).toBe(script);
  expect(gunzipSync(readFileSync(join(dist, '_expo', 'static', 'js', 'index-1f.js.gz'))).toString()).toBe(script);
  expect(gunzipSync(readFileSync(join(dist, 'icon.svg.gz'))).toString()).toBe(svg);
});

it('leaves pictures, hidden files and variants that would not be smaller out, and removes a stale one', async () => {
  // Equal bytes would shrink to almost nothing, so only the file's type can keep it from having
  // variants.
  writeFileSync(join(dist, 'logo.png'), Buffer.alloc(4096, 7));
  writeFileSync(join(dist, '.korvela-build.json'), '{"origin":"http://localhost:8787","startedAt":1}'.repeat(20));
  // Seven bytes, fewer than the header and trailer of gzip alone: no variant can be smaller, and
  // the one left below must go.
  writeFileSync(join(dist, 'metadata.json'), '{"a":1}');
  writeFileSync(join(dist, 'metadata.json.gz'), 'left by an earlier build');
  await precompress(dist);
  for (const name of ['logo.png.br', 'logo.png.gz', '.korvela-build.json.br', 'metadata.json.gz']) {
    expect([name, existsSync(join(dist, name))]).toEqual([name, false]);
  }
});
