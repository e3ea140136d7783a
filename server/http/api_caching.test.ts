/*
 * Drives a running shop over HTTP and checks how its API answers are compressed, tagged and kept
 * by caches. Requests go through one helper that hands back status, headers and undecoded bytes,
 * so a test can compare what was sent with what it decodes to. One shop and one signed-up customer
 * serve the whole run, and changes to promotion, prices and orders stay in place for the tests
 * that follow. Some changes are written through a second database connection, which the service
 * has to notice by itself.
 */
import { openDatabase } from '../store/db';
import { runCommand } from '../tools/operator';
import { decodedText as decoded, rawAnswer, type RawAnswer } from '../testing/raw_answer';
import { startTestShop, type TestShop } from '../testing/service';

let shop: TestShop;
let token: string;

beforeAll(async () => {
  shop = await startTestShop();
  token = await shop.signUp('Awa');
});
afterAll(() => shop.close());

function raw(method: string, path: string, headers: Record<string, string> = {}, body?: string): Promise<RawAnswer> {
  return rawAnswer(shop.url, `/api${path}`, { method, headers, body });
}

/**
 * A function rather than a constant: the token exists only once beforeAll has run, after the
 * describe bodies were evaluated.
 */
const bearer = () => ({ Authorization: `Bearer ${token}` });

/** Runs an operator command on the shop's file through a connection of its own, as `npm run shop` does. */
function operator(...args: string[]): void {
  const db = openDatabase(shop.dbPath);
  try {
    runCommand(db, args);
  } finally {
    // Runs even when the command throws, so a failed case leaves no second connection open on the
    // shop's file.
    db.close();
  }
}

describe('compressed answers', () => {
  // The third row expects br although it is listed last, so the order in the header does not
  // decide; gzip;q=0 refuses gzip and must get plain bytes.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('answer the catalogue to Accept-Encoding %s in %s, decoded equal to the plain one', async (accept, coding) => {
    const plain = await raw('GET', '/catalog');
    const answer = await raw('GET', '/catalog', accept === undefined ? {} : { 'Accept-Encoding': accept });
    // Vary is expected on plain answers too: a shared cache needs it to avoid giving one coding to
    // a client that asked for another.
    expect([answer.status, answer.headers['content-encoding'], answer.headers.vary]).toEqual([200, coding, 'Accept-Encoding']);
    expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
    expect(decoded(answer)).toBe(plain.bytes.toString('utf8'));
    // A floor on the gain: a plain catalogue of 30,000 bytes would have to arrive in fewer than
    // 10,000.
    if (coding) expect(answer.bytes.length).toBeLessThan(plain.bytes.length / 3);
  });

  it.each([
    ['a small answer', 'GET', '/me'],
    ['a refusal', 'GET', '/inconnu'],
  ])('leave %s as it is: under 1 KB compression gains nothing', async (_case, method, path) => {
    // Both codings are offered, so a missing Content-Encoding is the service's choice and not the
    // client's.
    const answer = await raw(method, path, { ...bearer(), 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.bytes.toString('utf8'))).toEqual(expect.any(Object));
  });
});

describe('revalidation', () => {
  it.each([
    ['/catalog', 'no-cache'],
    ['/me', 'private, no-cache'],
    ['/orders', 'private, no-cache'],
    ['/notifications', 'private, no-cache'],
  ])('tags GET %s (%s) and answers 304 without a body to its current tag', async (path, cacheControl) => {
    for (const accept of ['br', 'identity']) {
      const first = await raw('GET', path, { ...bearer(), 'Accept-Encoding': accept });
      const tag = first.headers.etag ?? '';
      expect([first.status, first.headers['cache-control']]).toEqual([200, cacheControl]);
      // Requires a strong tag: a missing one, turned into '' above, fails here, and so does the
      // weak form W/"…".
      expect(tag).toMatch(/^"[^"]+"$/);
      const again = await raw('GET', path, { ...bearer(), 'Accept-Encoding': accept, 'If-None-Match': tag });
      expect([again.status, again.bytes.length, again.headers.etag, again.headers['cache-control']]).toEqual([304, 0, tag, cacheControl]);
      // A tag that does not match must bring the full answer, which shows that 304 comes from
      // comparing tags and not from the header's mere presence.
      const other = await raw('GET', path, { ...bearer(), 'Accept-Encoding': accept, 'If-None-Match': '"autre"' });
      expect(other.status).toBe(200);
    }
  });

  it('gives the compressed catalogue a tag of its own', async () => {
    const tags = await Promise.all(['br', 'gzip', 'identity'].map(async (accept) => (await raw('GET', '/catalog', { 'Accept-Encoding': accept })).headers.etag));
    // With one tag for several codings, a 304 could confirm stored bytes of the wrong coding.
    expect(new Set(tags).size).toBe(3);
  });

  // The requests are wrapped in functions because this table is built before the shop has started.
  it.each([
    ['POST /logout', () => raw('POST', '/logout', { Authorization: 'Bearer inconnu' })],
    ['a refused GET', () => raw('GET', '/me')],
    ['POST /login', () => raw('POST', '/login', { 'Content-Type': 'application/json' }, '{"email":"x@y.ci","password":"non"}')],
  ])('keeps %s out of every cache, without a tag', async (_case, send) => {
    const answer = await send();
    expect([answer.headers['cache-control'], answer.headers.etag]).toEqual(['no-store', undefined]);
  });

  // The rows depend on their order: the second changes the text alone only because the first left
  // the promotion on, and the third switches that same promotion off.
  it.each([
    ['the operator command switches the promotion on', () => operator('promo', 'on', 'Soldes de Noël : -30 %')],
    ['the operator command changes the banner text alone', () => operator('promo', 'on', 'Soldes de Noël : -40 %')],
    ['the operator command switches the promotion off', () => operator('promo', 'off')],
    [
      'another connection changes a price',
      () => {
        const db = openDatabase(shop.dbPath);
        db.prepare('UPDATE products SET price = price + 500 WHERE id = 3').run();
        db.close();
      },
    ],
  ])('gives the catalogue a new tag when %s', async (_case, change) => {
    const before = await raw('GET', '/catalog', { 'Accept-Encoding': 'br' });
    change();
    // Sending the old tag makes status 200 meaningful: had the tag stayed current, the answer
    // would be 304.
    const after = await raw('GET', '/catalog', { 'Accept-Encoding': 'br', 'If-None-Match': before.headers.etag ?? '' });
    expect(after.status).toBe(200);
    expect(after.headers.etag).not.toBe(before.headers.etag);
    expect(decoded(after)).not.toBe(decoded(before));
  });

  it('keeps the catalogue tag through changes elsewhere, and a customer’s orders tag changes with an order', async () => {
    // Read without Accept-Encoding, like the later request that sends this tag back, since a tag
    // holds for one coding only.
    const catalogue = (await raw('GET', '/catalog')).headers.etag ?? '';
    const orders = (await raw('GET', '/orders', bearer())).headers.etag ?? '';
    const placed = await shop.call('POST', '/orders', { token, body: { items: [{ id: 1, qty: 2 }] } });
    expect(placed.status).toBe(201);
    operator('notify', '--tous', 'Nouveauté', 'Des vases arrivent');
    expect((await raw('GET', '/catalog', { 'If-None-Match': catalogue })).status).toBe(304);
    const after = await raw('GET', '/orders', { ...bearer(), 'If-None-Match': orders });
    expect([after.status, after.headers.etag === orders]).toEqual([200, false]);
  });
});
