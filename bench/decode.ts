// Catalogue decoding against the platform floor: bytes → text → JSON → records, side by side with
// TextDecoder + JSON.parse on the same bytes. The last line is the ratio of the medians.

import { decodeBodyText, isJsonObject, parseJson } from '../src/json';
import { decodeList, Product, ShopCategory } from '../src/store/records';
import { makeCatalog } from './catalog_fixture';
import { median } from './median';

const PRODUCTS = 10_000;
const WARM_UP = 20;
const ROUNDS = 100;
const EXACT_ROUNDS = 15;

const catalogText = JSON.stringify(makeCatalog(PRODUCTS));
const bytes = new TextEncoder().encode(catalogText);
// The same catalogue with its prices written as whole reals ("25000.0"): the exact parser's case.
const wholeRealBytes = new TextEncoder().encode(catalogText.replace(/"price":(\d+),/g, '"price":$1.0,'));

function floor(): unknown {
  return JSON.parse(new TextDecoder().decode(bytes));
}

function fullPath(body: Uint8Array): unknown {
  const data = parseJson(decodeBodyText(body, 'application/json'));
  if (!isJsonObject(data)) throw new Error('catalogue is not an object');
  return [decodeList(Product, data.products), decodeList(ShopCategory, data.categories)];
}

function timed(run: () => unknown): number {
  const start = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

const full = () => fullPath(bytes);
for (let i = 0; i < WARM_UP; i++) {
  floor();
  full();
}
const floorTimes: number[] = [];
const fullTimes: number[] = [];
for (let i = 0; i < ROUNDS; i++) {
  // Alternate the order so neither side always runs right after the other's garbage.
  if (i % 2 === 0) {
    floorTimes.push(timed(floor));
    fullTimes.push(timed(full));
  } else {
    fullTimes.push(timed(full));
    floorTimes.push(timed(floor));
  }
}
const exactTimes: number[] = [];
for (let i = 0; i < EXACT_ROUNDS; i++) exactTimes.push(timed(() => fullPath(wholeRealBytes)));

const floorMedian = median(floorTimes);
const fullMedian = median(fullTimes);
const out = process.stdout;
out.write(`catalogue: ${PRODUCTS} products, ${(bytes.length / 1e6).toFixed(2)} MB\n`);
out.write(`floor (TextDecoder + JSON.parse): median ${floorMedian.toFixed(2)} ms\n`);
out.write(`full path (decode, parse, records): median ${fullMedian.toFixed(2)} ms\n`);
out.write(`full path with whole reals (exact parser): median ${median(exactTimes).toFixed(2)} ms\n`);
out.write(`ratio ${(fullMedian / floorMedian).toFixed(2)}\n`);
