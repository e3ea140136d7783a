/*
 * Exercises the service over real HTTP: what it makes of bad bodies, unknown routes and internal
 * faults, how the failure and delay switches act, and what closing does to open requests. Most
 * tests go through the shop helper; those that need exact bytes, framing or paths use rawRequest.
 * The first group shares one shop, while tests that break the database or set switches start their
 * own and close it in a finally block.
 */
import Database from 'better-sqlite3';
import { request } from 'node:http';

import { startServer } from './app';
import { parseFailures } from './switches';
import { startTestShop, type TestShop } from '../testing/service';

/** A request written by hand, for bodies and framings that fetch would not send. */
function rawRequest(
  url: string,
  options: { method: string; path: string; headers?: Record<string, string>; chunks?: Buffer[] },
): Promise<{ status: number; type: string | undefined; text: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, method: options.method, path: options.path, headers: options.headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], text: Buffer.concat(parts).toString('utf8') }));
    });
    req.on('error', fail);
    // Each piece is written separately. Without a Content-Length, Node sends a POST body chunked,
    // so its size is not announced.
    for (const chunk of options.chunks ?? []) req.write(chunk);
    req.end();
  });
}

describe('request soundness', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop();
  });
  afterAll(() => shop.close());

  // The list and the text are valid JSON but not objects, so they get 400 like broken JSON; the
  // form body is refused for its content type, with 415.
  it.each([
    [400, 'malformed JSON', '{"email": "a@b.ci",', 'application/json'],
    [400, 'a JSON list', '[1, 2]', 'application/json'],
    [400, 'a JSON text', '"bonjour"', 'application/json'],
    [415, 'a form body', 'email=a%40b.ci', 'application/x-www-form-urlencoded'],
  ])('answers %i to %s', async (status, _case, text, contentType) => {
    const answer = await shop.call('POST', '/login', { raw: { text, contentType } });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('refuses a body that is not UTF-8 with 400', async () => {
    // The bytes 0xff and 0xfe cannot occur in valid UTF-8. A text body would be encoded properly
    // on the way out, so the bytes are sent directly.
    const answer = await rawRequest(shop.url, {
      method: 'POST',
      path: '/api/login',
      headers: { 'Content-Type': 'application/json' },
      chunks: [Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d])],
    });
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).message).toEqual(expect.any(String));
  });

  it('caps a declared body at 64 KB with 413', async () => {
    // The password alone is 70 × 1024 = 71,680 bytes, above the cap of 65,536.
    const answer = await shop.call('POST', '/login', {
      raw: { text: JSON.stringify({ email: 'a@b.ci', password: 'x'.repeat(70 * 1024) }), contentType: 'application/json' },
    });
    expect(answer.status).toBe(413);
    expect(answer.body.message).toBe('Requête trop volumineuse (64 Ko au plus).');
  });

  it('caps a chunked body at 64 KB with 413', async () => {
    // No length is declared, so the excess shows only as the bytes are counted: 6 opening bytes
    // and four chunks of 16,384 make 65,542, already past 65,536 before the fifth.
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    const answer = await rawRequest(shop.url, {
      method: 'POST',
      path: '/api/login',
      headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
      chunks: [Buffer.from('{"a":"'), chunk, chunk, chunk, chunk, chunk, Buffer.from('"}')],
    });
    expect(answer.status).toBe(413);
  });

  // An unknown path gives 404, while a known path asked with the wrong method gives 405.
  it.each([
    ['GET', '/api/inconnu', 404],
    ['GET', '/api', 404],
    ['POST', '/api/catalog', 405],
    ['GET', '/api/login', 405],
  ])('%s %s answers %i in JSON with a message', async (method, path, status) => {
    const answer = await rawRequest(shop.url, { method, path, headers: { Accept: 'application/json' } });
    expect(answer.status).toBe(status);
    expect(answer.type).toBe('application/json; charset=utf-8');
    expect(JSON.parse(answer.text).message).toEqual(expect.any(String));
  });

  it('ignores the query string when matching routes', async () => {
    expect((await rawRequest(shop.url, { method: 'GET', path: '/api/catalog?x=1' })).status).toBe(200);
  });
});

describe('internal faults', () => {
  it('answer 500 with a French message and no details', async () => {
    const shop = await startTestShop();
    try {
      // The table goes through a second connection while the service is running, so the fault
      // arises inside the request and not at startup.
      const db = new Database(shop.dbPath);
      db.exec('DROP TABLE promo');
      db.close();
      const answer = await shop.call('GET', '/catalog');
      expect(answer.status).toBe(500);
      expect(answer.body).toEqual({ message: 'Erreur interne du service.' });
      // The whole answer text is searched, not just the message, so a table name, an engine name
      // or a stack trace path would be caught anywhere in it.
      expect(answer.text).not.toMatch(/promo|sqlite|at \//i);
    } finally {
      await shop.close();
    }
  });
});

describe('test switches', () => {
  it('are off by default', async () => {
    const shop = await startTestShop();
    try {
      const token = await shop.signUp();
      expect((await shop.call('POST', '/orders', { token, body: { items: [{ id: 1, qty: 1 }] } })).status).toBe(201);
    } finally {
      await shop.close();
    }
  });

  it('force a refusal of the named route only, before anything is written', async () => {
    // Two rules separated by a semicolon: one with a message and a path without /api, one with
    // neither message nor short path. Sign-up is not named, so the account can still be made.
    const shop = await startTestShop({ fail: 'POST /orders=422:Stock insuffisant pour cet article; GET /api/notifications=503' });
    try {
      const token = await shop.signUp();
      const refused = await shop.call('POST', '/orders', { token, body: { items: [{ id: 1, qty: 1 }] } });
      expect(refused.status).toBe(422);
      expect(refused.body).toEqual({ message: 'Stock insuffisant pour cet article' });
      // The empty list shows that the forced refusal came before the order was stored.
      expect((await shop.call('GET', '/orders', { token })).body).toEqual({ orders: [] });
      const silent = await shop.call('GET', '/notifications', { token });
      // A rule without text answers an empty JSON object, with no message field at all.
      expect([silent.status, silent.text]).toEqual([503, '{}']);
      expect((await shop.call('GET', '/me', { token })).status).toBe(200);
    } finally {
      await shop.close();
    }
  });

  it('delay every API answer', async () => {
    const shop = await startTestShop({ delayMs: 300 });
    try {
      const started = Date.now();
      expect((await shop.call('GET', '/catalog')).status).toBe(200);
      // The bound is 10 ms under the configured 300, leaving room for timer and clock rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    } finally {
      await shop.close();
    }
  });

  // In order: no status, a status that is not a failure, no method, no slash before the path, and
  // a status that is not a number.
  it.each(['POST /orders', 'POST /orders=200:ok', 'orders=422:x', 'POST orders=422:x', 'POST /orders=4xx:x'])(
    'reject the malformed failure rule %j',
    (rule) => {
      expect(() => parseFailures(rule)).toThrow(/SHOP_FAIL illisible/);
    },
  );

  it('parse several rules, the path with or without /api', () => {
    // Parsing normalises each rule: the method goes to capitals, a leading /api is removed, spaces
    // around the semicolon are dropped, and a missing text becomes an empty string.
    expect(parseFailures('post /api/orders=422:Plus de stock ; GET /me=500')).toEqual([
      { method: 'POST', path: '/orders', status: 422, message: 'Plus de stock' },
      { method: 'GET', path: '/me', status: 500, message: '' },
    ]);
  });
});

describe('close', () => {
  it('ends connections still waiting for an answer, and frees the port', async () => {
    // The one-second delay keeps the request unanswered when close is called about 100 ms after it
    // was sent.
    const server = await startServer({ dbPath: ':memory:', port: 0, delayMs: 1000 });
    const pending = fetch(`${server.url}/api/catalog`);
    // Gives the request time to reach the server; closing sooner could meet a connection not yet
    // made, which would not test the waiting case.
    await new Promise((wait) => setTimeout(wait, 100));
    await server.close();
    await expect(pending).rejects.toThrow();
    // A new request to the same address must find nobody listening, which shows that close
    // released the port.
    await expect(fetch(`${server.url}/api/catalog`)).rejects.toThrow();
  });
});
