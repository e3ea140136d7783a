/*
 * Checks the catalogue answer and its pictures over HTTP, against a test shop started once for the
 * whole suite. The answer to GET /catalog is fetched before the tests and shared, so the field
 * checks read one snapshot and the picture tests follow the addresses it holds. One picture test
 * repaints product 7 directly in the shop's database, after which the snapshot's address for that
 * product is out of date. The public origin test starts a second shop and closes it itself.
 */
import sharp from 'sharp';

import { openDatabase } from '../store/db';
import { startTestShop, type TestShop } from '../testing/service';

interface ProductJson {
  id: number;
  name: string;
  category: string;
  price: number;
  /**
   * Left out of the JSON, not sent as null, when the product has no former price; the same goes
   * for the badge.
   */
  old_price?: number;
  badge?: string;
  rating: number;
  reviews: number;
  points: number;
  promo: boolean;
  image_url: string;
  bg: string;
  icon: string;
  material: string;
  size: string;
  description: string;
}

interface CategoryJson {
  name: string;
  slug: string;
  image_url: string;
}

interface CatalogueJson {
  products: ProductJson[];
  categories: CategoryJson[];
  promo: { active: boolean; text: string | null; theme: string };
}

let shop: TestShop;
/**
 * Filled once in beforeAll and never refreshed, so it keeps describing the catalogue as it stood
 * before product 7 was repainted.
 */
let catalogue: CatalogueJson;

beforeAll(async () => {
  shop = await startTestShop();
  catalogue = (await shop.call<CatalogueJson>('GET', '/catalog')).body;
});
afterAll(() => shop.close());

describe('GET /catalog', () => {
  it('answers JSON in UTF-8 without needing a customer', async () => {
    const answer = await shop.call('GET', '/catalog');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  it('holds at least 40 products in the six categories, each product in one of them', () => {
    expect(catalogue.products.length).toBeGreaterThanOrEqual(40);
    // Comparing arrays fixes the order as well as the names: categories come out by id.
    expect(catalogue.categories.map((c) => c.name)).toEqual([
      'Vases & poteries',
      'Art mural',
      'Luminaires en rotin',
      'Tapis & textiles',
      'Masques & artisanat',
      'Mobilier',
    ]);
    const names = new Set(catalogue.categories.map((c) => c.name));
    for (const product of catalogue.products) expect(names.has(product.category)).toBe(true);
    // A set drops duplicates, so equal sizes prove that no id occurs twice.
    expect(new Set(catalogue.products.map((p) => p.id)).size).toBe(catalogue.products.length);
  });

  it('mixes the categories at the head of the catalogue', () => {
    // Six different categories among the first six products means one from each. Products are
    // sorted by id, so this depends on the order in which ids were given out.
    expect(new Set(catalogue.products.slice(0, 6).map((p) => p.category)).size).toBe(6);
  });

  it('gives every product whole FCFA prices and the fields the app shows', () => {
    for (const p of catalogue.products) {
      // Number.isInteger also rejects numeric strings and undefined, so this checks the JSON type
      // along with the value.
      expect(Number.isInteger(p.price) && p.price > 0).toBe(true);
      expect(Number.isInteger(p.reviews) && Number.isInteger(p.points)).toBe(true);
      expect(p.rating).toBeGreaterThanOrEqual(0);
      expect(p.rating).toBeLessThanOrEqual(5);
      for (const text of [p.name, p.material, p.size, p.description, p.bg, p.icon]) expect(text).not.toBe('');
    }
  });

  it('puts several products on promotion with a former price and a matching badge', () => {
    const promos = catalogue.products.filter((p) => p.promo);
    expect(promos.length).toBeGreaterThanOrEqual(4);
    for (const p of promos) {
      expect(p.old_price).toBeGreaterThan(p.price);
      // The badge must agree with the two prices after rounding: 7500 down from 10000 gives 1 -
      // 0.75 = 0.25, hence "-25%". The fallback to 0 only satisfies the type, since a missing old
      // price has already failed the line above.
      const off = Math.round((1 - p.price / (p.old_price ?? 0)) * 100);
      expect(p.badge).toBe(`-${off}%`);
    }
    const others = catalogue.products.filter((p) => !p.promo);
    expect(others.every((p) => p.old_price === undefined)).toBe(true);
    expect(others.some((p) => p.badge === 'Nouveau')).toBe(true);
  });

  it('has one active promotion with a text', () => {
    expect(catalogue.promo.active).toBe(true);
    expect(catalogue.promo.text).toEqual(expect.any(String));
  });
});

describe('pictures', () => {
  // Reads the format and size from the bytes themselves, so a correct content type on some other
  // kind of file does not pass.
  async function fetchWebp(url: string): Promise<{ width?: number; height?: number; bytes: Buffer }> {
    const response = await fetch(url);
    expect([response.status, response.headers.get('content-type')]).toEqual([200, 'image/webp']);
    const bytes = Buffer.from(await response.arrayBuffer());
    const { format, width, height } = await sharp(bytes).metadata();
    expect(format).toBe('webp');
    return { width, height, bytes };
  }

  it('serves every product picture at 543×472 and every category one at 336×336, in WebP, each distinct', async () => {
    // Products come first and categories after them, and Promise.all keeps that order, so the
    // product count is the index where the expected size changes.
    const urls = [...catalogue.products, ...catalogue.categories].map((x) => x.image_url);
    expect(urls.every((url) => url.startsWith(`${shop.url}/`))).toBe(true);
    expect(new Set(urls).size).toBe(urls.length);
    const pictures = await Promise.all(urls.map(fetchWebp));
    const first = catalogue.products.length;
    // The set equals a single entry only if every picture in the slice has that size.
    expect(new Set(pictures.slice(0, first).map((p) => `${p.width}×${p.height}`))).toEqual(new Set(['543×472']));
    expect(new Set(pictures.slice(first).map((p) => `${p.width}×${p.height}`))).toEqual(new Set(['336×336']));
    // Base64 text serves as the key because a Set compares Buffers by identity, not content.
    // Addresses must all differ, while this bound on the bytes is looser: with 40 products, at
    // least 21 different pictures.
    expect(new Set(pictures.map((p) => p.bytes.toString('base64'))).size).toBeGreaterThan(first / 2);
    // Drawing every picture takes a second or two alone, several times that beside other suites.
  }, 30_000);

  it('keeps a picture for a year at its address, and revalidates it by its tag', async () => {
    const url = catalogue.products[4].image_url;
    const first = await fetch(url);
    const tag = first.headers.get('etag') ?? '';
    expect([first.headers.get('cache-control'), tag]).toEqual(['public, max-age=31536000, immutable', expect.stringMatching(/^"[0-9a-f]+"$/)]);
    // Sending the tag back must give 304 with an empty body, so a client holding the picture does
    // not download it again.
    const again = await fetch(url, { headers: { 'If-None-Match': tag } });
    expect([again.status, (await again.arrayBuffer()).byteLength]).toEqual([304, 0]);
  });

  it('gives a redrawn picture a new address; the old one shows the new picture, no longer kept', async () => {
    const db = openDatabase(shop.dbPath);
    // The picture's address is computed from the product row on each catalogue read, so a new
    // background is enough to change it, with no restart of the shop.
    db.prepare("UPDATE products SET bg = '#2A6F5E' WHERE id = 7").run();
    db.close();
    // The old address comes from the snapshot and the new one from a second call; reading both
    // from the snapshot would compare an address with itself.
    const old = catalogue.products.find((p) => p.id === 7)?.image_url ?? '';
    const now = (await shop.call<CatalogueJson>('GET', '/catalog')).body.products.find((p) => p.id === 7)?.image_url ?? '';
    expect(now).not.toBe(old);
    const [fromOld, fromNow] = await Promise.all([fetch(old), fetch(now)]);
    // The outdated address serves the current drawing, so it must not carry the one-year lifetime:
    // clients have to revalidate it before each reuse.
    expect(fromOld.headers.get('cache-control')).toBe('no-cache');
    expect(fromNow.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(Buffer.from(await fromOld.arrayBuffer()).equals(Buffer.from(await fromNow.arrayBuffer()))).toBe(true);
  });

  // The cases cover an unknown product id, addresses lacking the hexadecimal part, a wrong
  // extension and an unknown category slug.
  it.each([
    '/images/products/9999.0123456789ab.webp',
    '/images/products/1.png',
    '/images/products/1.webp',
    '/images/products/1.0123456789ab.png',
    '/images/categories/inconnue.0123456789ab.webp',
  ])('answers 404 for %s', async (path) => {
    const response = await fetch(shop.url + path);
    expect(response.status).toBe(404);
  });

  it('builds picture addresses on the configured public origin when there is one', async () => {
    // Only the addresses inside the JSON use this origin; the call itself still goes to the local
    // test shop.
    const other = await startTestShop({ publicOrigin: 'https://boutique.korvela.ci' });
    try {
      const { body } = await other.call<CatalogueJson>('GET', '/catalog');
      expect(body.products[0].image_url).toMatch(/^https:\/\/boutique\.korvela\.ci\/images\/products\/1\.[0-9a-f]{12}\.webp$/);
      expect(body.categories[0].image_url).toMatch(/^https:\/\/boutique\.korvela\.ci\/images\/categories\//);
    } finally {
      // Runs even when an assertion fails, so the second shop does not outlive its test.
      await other.close();
    }
  });
});
