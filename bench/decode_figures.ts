// Catalogue decoding against the platform floor, on whatever engine runs it: bytes → text → JSON →
// records, side by side with TextDecoder + JSON.parse on the same bytes. Node runs it directly;
// the Hermes benchmark runs it as bytecode, where only a millisecond clock exists.

import { decodeBodyText, isJsonObject, parseJson } from '../src/json';
import { decodeList, Product, ShopCategory } from '../src/store/records';
import { makeCatalog } from './catalog_fixture';
import { median } from './median';
import { utf8Bytes } from './utf8_bytes';

export interface Engine {
  now(): number;
  write(line: string): void;
}

export interface Rounds {
  readonly warmUp: number;
  /** Floor and full path, alternated. */
  readonly main: number;
  /** Whole reals written ("25000.0"): marked, parsed by JSON.parse, restored as reals. */
  readonly wholeReals: number;
  /** Latin-1 and UTF-8 decoding of the same bytes, alternated. */
  readonly charsets: number;
  /** Floor and full path on the hostile answer, alternated. */
  readonly hostile: number;
}

export const PRODUCTS = 10_000;

/** One way the engine turns UTF-8 bytes into text, for the native floor. */
export interface Utf8Decoder {
  readonly name: string;
  readonly decode: (bytes: Uint8Array) => string | null;
}

/** The catalogue answer's bytes, as the service sends them. */
export function catalogBytes(): Uint8Array {
  return utf8Bytes(JSON.stringify(makeCatalog(PRODUCTS)));
}

const HOSTILE_BYTES = 1_000_000;
const HOSTILE_VALUE = 40_000;
// Many points or exponent marks in one number-like run, each run inside a text.
const HOSTILE_RUNS = ['0.', '1e', '1.0e', '12345678.', '0.0E-'];

/** A 1 MB catalogue whose descriptions are long runs of number marks ("0.0.0…"). */
function hostileBytes(): Uint8Array {
  const catalog = makeCatalog(HOSTILE_BYTES / HOSTILE_VALUE);
  const products = catalog.products as Record<string, unknown>[];
  products.forEach((product, i) => {
    const unit = HOSTILE_RUNS[i % HOSTILE_RUNS.length];
    product.description = `${unit.repeat(Math.ceil(HOSTILE_VALUE / unit.length))}0`;
  });
  return utf8Bytes(JSON.stringify(catalog));
}

function fullPath(body: Uint8Array): unknown {
  const data = parseJson(decodeBodyText(body, 'application/json'));
  if (!isJsonObject(data)) throw new Error('catalogue is not an object');
  return [decodeList(Product, data.products), decodeList(ShopCategory, data.categories)];
}

/** Times `a` and `b` alternately, so neither side always runs right after the other's garbage. */
function sideBySide(engine: Engine, count: number, a: () => unknown, b: () => unknown): [number, number] {
  const timed = (run: () => unknown): number => {
    const start = engine.now();
    run();
    return engine.now() - start;
  };
  const aTimes: number[] = [];
  const bTimes: number[] = [];
  for (let i = 0; i < count; i++) {
    if (i % 2 === 0) {
      aTimes.push(timed(a));
      bTimes.push(timed(b));
    } else {
      bTimes.push(timed(b));
      aTimes.push(timed(a));
    }
  }
  return [median(aTimes), median(bTimes)];
}

/** The fastest of `decoders` on `bytes`, by the median of `count` timed runs each. */
function fastestDecoder(engine: Engine, count: number, bytes: Uint8Array, decoders: readonly Utf8Decoder[]): Utf8Decoder & { median: number } {
  const timed = decoders.map((decoder) => {
    const times: number[] = [];
    for (let i = 0; i < count; i++) {
      const start = engine.now();
      if (decoder.decode(bytes) === null) throw new Error(`${decoder.name} refused the catalogue`);
      times.push(engine.now() - start);
    }
    return { ...decoder, median: median(times) };
  });
  return timed.reduce((best, next) => (next.median < best.median ? next : best));
}

/**
 * Prints the decode lines; `ratio` stays the last of them. The floor of `ratio` decodes with the
 * global TextDecoder (Expo's JavaScript one in the Hermes benchmark); `native ratio` compares with
 * the fastest of `decoders`, the engine's own ways, and JSON.parse.
 */
export function measureDecode(engine: Engine, rounds: Rounds, decoders: readonly Utf8Decoder[]): void {
  const bytes = catalogBytes();
  const text = decodeBodyText(bytes, 'application/json');
  // The same catalogue with its prices written as whole reals ("25000.0").
  const wholeRealBytes = utf8Bytes(text.replace(/"price":(\d+),/g, '"price":$1.0,'));

  const floor = () => JSON.parse(new TextDecoder().decode(bytes));
  const full = () => fullPath(bytes);
  const wholeReals = () => fullPath(wholeRealBytes);
  // A text/* answer without a charset is read as ISO-8859-1.
  const latin1 = () => decodeBodyText(bytes, 'text/plain');
  const utf8 = () => decodeBodyText(bytes, 'application/json');
  const hostile = hostileBytes();
  const hostileFloor = () => JSON.parse(new TextDecoder().decode(hostile));
  const hostileFull = () => fullPath(hostile);

  for (let i = 0; i < rounds.warmUp; i++) {
    floor();
    full();
    wholeReals();
    latin1();
    hostileFull();
  }
  const [floorMedian, fullMedian] = sideBySide(engine, rounds.main, floor, full);
  const fastest = fastestDecoder(engine, rounds.charsets, bytes, decoders);
  const nativeFloor = () => JSON.parse(fastest.decode(bytes) ?? '');
  const [nativeFloorMedian, nativeFullMedian] = sideBySide(engine, rounds.main, nativeFloor, full);
  const [wholeRealsMedian, wholeRealsFloorMedian] = sideBySide(engine, rounds.wholeReals, wholeReals, floor);
  const [latin1Median, utf8Median] = sideBySide(engine, rounds.charsets, latin1, utf8);
  const [hostileFloorMedian, hostileFullMedian] = sideBySide(engine, rounds.hostile, hostileFloor, hostileFull);

  engine.write(`catalogue: ${PRODUCTS} products, ${(bytes.length / 1e6).toFixed(2)} MB`);
  engine.write(`floor (TextDecoder + JSON.parse): median ${floorMedian.toFixed(2)} ms`);
  engine.write(`full path (decode, parse, records): median ${fullMedian.toFixed(2)} ms`);
  engine.write(`fastest UTF-8 decode here: ${fastest.name}, median ${fastest.median.toFixed(2)} ms`);
  engine.write(`native floor (${fastest.name} + JSON.parse): median ${nativeFloorMedian.toFixed(2)} ms, full path beside it: median ${nativeFullMedian.toFixed(2)} ms`);
  engine.write(`native ratio ${(nativeFullMedian / nativeFloorMedian).toFixed(2)}`);
  engine.write(
    `full path with whole reals (marked for JSON.parse, then restored): median ${wholeRealsMedian.toFixed(2)} ms, floor beside it: median ${wholeRealsFloorMedian.toFixed(2)} ms`,
  );
  engine.write(`latin1 decode: median ${latin1Median.toFixed(2)} ms, utf-8 decode: median ${utf8Median.toFixed(2)} ms`);
  engine.write(`latin1 ratio ${(latin1Median / utf8Median).toFixed(2)}`);
  engine.write(`whole reals ratio ${(wholeRealsMedian / wholeRealsFloorMedian).toFixed(2)}`);
  engine.write(`hostile answer: ${(hostile.length / 1e6).toFixed(2)} MB, texts of ${HOSTILE_VALUE} number marks`);
  engine.write(
    `hostile floor: median ${hostileFloorMedian.toFixed(2)} ms, full path: median ${hostileFullMedian.toFixed(2)} ms`,
  );
  engine.write(`hostile ratio ${(hostileFullMedian / hostileFloorMedian).toFixed(2)}`);
  engine.write(`ratio ${(fullMedian / floorMedian).toFixed(2)}`);
}
