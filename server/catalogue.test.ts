/*
 * Checks the public catalogue and its pictures over HTTP against a running test shop. The
 * catalogue is fetched once before the tests and shared by them; they only read it, so their order
 * does not matter. The picture tests follow the addresses found in that same answer, which ties
 * the JSON to what the server really delivers. The last test starts a second shop, because it
 * needs another public origin.
 */
import { startTestShop, type TestShop } from './testing';

/**
 * The shape the tests expect, not one checked at run time: call's type argument is erased, so only
 * the assertions below prove a field is there.
 */
interface ProductJson {
  id: number;
  name: string;
  category: string;
  price: number;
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
    // A set drops duplicates, so equal sizes mean that no id occurs twice.
    expect(new Set(catalogue.products.map((p) => p.id)).size).toBe(catalogue.products.length);
  });

  it('mixes the categories at the head of the catalogue', () => {
    // Six different categories among the first six products means one product from each.
    expect(new Set(catalogue.products.slice(0, 6).map((p) => p.category)).size).toBe(6);
  });

  it('gives every product whole FCFA prices and the fields the app shows', () => {
    for (const p of catalogue.products) {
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
      // The badge is the discount rounded to a whole percent: 8000 instead of 10000 gives (1 -
      // 0.8) * 100, so "-20%". The fallback to 0 only satisfies the type, since a missing former
      // price already fails the line above.
      const off = Math.round((1 - p.price / (p.old_price ?? 0)) * 100);
      expect(p.badge).toBe(`-${off}%`);
    }
    const others = catalogue.products.filter((p) => !p.promo);
    // JSON has no undefined, so this asks for the key to be absent; a null former price would
    // fail.
    expect(others.every((p) => p.old_price === undefined)).toBe(true);
    expect(others.some((p) => p.badge === 'Nouveau')).toBe(true);
  });

  it('has one active promotion with a text', () => {
    expect(catalogue.promo.active).toBe(true);
    expect(catalogue.promo.text).toEqual(expect.any(String));
  });
});

describe('pictures', () => {
  const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

  async function fetchPng(url: string): Promise<{ width: number; height: number; bytes: Buffer }> {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // A PNG opens with 8 signature bytes, then the header chunk's 4-byte length and 4-byte type,
    // so width starts at byte 16 and height at byte 20, both big-endian.
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), bytes };
  }

  it('serves a distinct PNG for every product and category at its absolute address on this origin', async () => {
    const urls = [...catalogue.products, ...catalogue.categories].map((x) => x.image_url);
    expect(urls.every((url) => url.startsWith(`${shop.url}/`))).toBe(true);
    expect(new Set(urls).size).toBe(urls.length);
    const pictures = await Promise.all(urls.map(fetchPng));
    // Promise.all keeps the order of the addresses, so the first pictures belong to the products
    // and the rest to the categories. Only the product pictures are held to the 1.15 ratio, within
    // 0.005.
    const first = catalogue.products.length;
    for (const { width, height } of pictures.slice(0, first)) expect(width / height).toBeCloseTo(1.15, 2);
    // Addresses must all differ, but some drawings may be identical: with 40 products, more than
    // 20 different pictures are enough.
    expect(new Set(pictures.map((p) => p.bytes.toString('base64'))).size).toBeGreaterThan(first / 2);
    // Drawing every picture takes a second or two alone, several times that beside other suites.
  }, 30_000);

  // The cases are an unknown product number, a wrong extension on an existing product, and an
  // unknown category.
  it.each(['/images/products/9999.png', '/images/products/1.svg', '/images/categories/inconnue.png'])(
    'answers 404 for %s',
    async (path) => {
      const response = await fetch(shop.url + path);
      expect(response.status).toBe(404);
    },
  );

  it('builds picture addresses on the configured public origin when there is one', async () => {
    const other = await startTestShop({ publicOrigin: 'https://boutique.korvela.ci' });
    // Closing in finally stops the second server even when an expectation throws. The addresses
    // are only compared, never fetched, as they do not point at this server.
    try {
      const { body } = await other.call<CatalogueJson>('GET', '/catalog');
      expect(body.products[0].image_url).toBe('https://boutique.korvela.ci/images/products/1.png');
      expect(body.categories[0].image_url).toMatch(/^https:\/\/boutique\.korvela\.ci\/images\/categories\//);
    } finally {
      await other.close();
    }
  });
});
