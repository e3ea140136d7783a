import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip' | 'identity';

/** The file name ending of each compressed variant kept beside a file of the web build. */
export const VARIANT_SUFFIX: Readonly<Record<Exclude<Coding, 'identity'>, string>> = { br: '.br', gzip: '.gz' };

// On a tie the smaller encoding wins.
const PREFERENCE: readonly Coding[] = ['br', 'gzip', 'identity'];

/** The q-value of each coding an Accept-Encoding header names; `*` stands for the others. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name === '') continue;
    const qParam = params.find((p) => /^q\s*=/.test(p));
    const m = qParam === undefined ? null : /^q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.exec(qParam);
    // A q-value that does not read leaves its coding out.
    if (qParam !== undefined && !m) continue;
    found.set(name === 'x-gzip' ? 'gzip' : name, m ? Number(m[1]) : 1);
  }
  return found;
}

/**
 * The coding to answer in among `available` (identity is always possible): the client's highest
 * q-value, ties to the smaller. Without the header, or when nothing offered is acceptable, the body
 * goes as it is: a client that refuses even that gets a readable answer rather than none.
 */
export function chooseCoding(header: string | string[] | undefined, available: readonly Coding[]): Coding {
  if (header === undefined) return 'identity';
  const q = weights(Array.isArray(header) ? header.join(',') : header);
  const weightOf = (coding: Coding): number => {
    const own = q.get(coding);
    if (own !== undefined) return own;
    const any = q.get('*');
    if (any !== undefined) return any;
    // Unnamed, the body as it is stays acceptable, but below any coding the client names.
    return coding === 'identity' ? Number.MIN_VALUE : 0;
  };
  let best: Coding = 'identity';
  let bestWeight = 0;
  for (const coding of PREFERENCE) {
    if (coding !== 'identity' && !available.includes(coding)) continue;
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/** Types that shrink when compressed; pictures, fonts in woff and archives are compressed already. */
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|xml)|image\/(svg\+xml|x-icon)|font\/(ttf|otf))/;

export function isCompressible(contentType: string): boolean {
  return COMPRESSIBLE.test(contentType);
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * A body compressed for one answer: quick settings, since it is done per request off the main
 * thread; the build's own files get the slow, small ones (see `precompress`).
 */
export function compressNow(body: Buffer, coding: Exclude<Coding, 'identity'>): Promise<Buffer> {
  if (coding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: 5,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzipped(body, { level: 6 });
}
