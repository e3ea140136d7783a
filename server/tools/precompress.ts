import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { isCompressible, VARIANT_SUFFIX } from '../http/content_coding';
import { contentTypeOf } from '../http/static_files';

type Packed = keyof typeof VARIANT_SUFFIX;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/** The smallest each encoder makes: done once per build, however long it takes. */
const ENCODERS: Readonly<Record<Packed, (bytes: Buffer) => Promise<Buffer>>> = {
  br: (bytes) =>
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_LGWIN]: constants.BROTLI_MAX_WINDOW_BITS,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
  gzip: (bytes) => gzipped(bytes, { level: constants.Z_BEST_COMPRESSION }),
};

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => (entry.isDirectory() ? filesOf(join(dir, entry.name)) : Promise.resolve([join(dir, entry.name)]))),
  );
  return nested.flat();
}

function wanted(path: string): boolean {
  const name = basename(path);
  return !name.startsWith('.') && !Object.values(VARIANT_SUFFIX).some((s) => name.endsWith(s)) && isCompressible(contentTypeOf(path));
}

async function compressOne(path: string): Promise<void> {
  const bytes = await readFile(path);
  await Promise.all(
    (Object.keys(ENCODERS) as Packed[]).map(async (coding) => {
      const packed = await ENCODERS[coding](bytes);
      const variant = path + VARIANT_SUFFIX[coding];
      if (packed.length < bytes.length) await writeFile(variant, packed);
      else await rm(variant, { force: true });
    }),
  );
}

/**
 * Writes the brotli and gzip variants of every compressible file of the web build beside it
 * (`x.js.br`, `x.js.gz`), for the service to send as they are; a variant that would not be smaller
 * is left out (and one of an earlier build removed). The encoders run on zlib's threads, so a
 * service already answering while its build is made keeps answering.
 */
export async function precompress(distDir: string): Promise<void> {
  const files = (await filesOf(distDir)).filter(wanted);
  await Promise.all(files.map(compressOne));
}
