/*
 * Sends orders over HTTP to a started test shop and checks that a repeated Idempotency-Key yields
 * one order and one answer. The first block shares one shop and a clock moved by hand; a new
 * customer in each test keeps refs, points and reused keys apart. Checks on `refs` and `points`
 * show what was written, which the answer to the order alone could not. The second block starts a
 * shop for each test and makes requests overlap instead of following one another.
 */
import Database from 'better-sqlite3';
import { request } from 'node:http';

import { setOrderStatus } from './orders';
import { startTestShop, type TestShop } from '../testing/service';

interface Placed {
  order: { ref: string; total: number; points: number; status: string };
  message?: string;
}
interface Orders {
  orders: { ref: string }[];
}

const LINES = [{ id: 1, qty: 2 }, { id: 3, qty: 1 }];

/**
 * Stands still unless a test moves it, and moves only forward; tests after the 24-hour one run at
 * the later time.
 */
let clock = Date.parse('2026-03-01T10:00:00Z');

describe('Idempotency-Key on POST /orders', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({ now: () => clock });
  });
  afterAll(() => shop.close());

  // A null key leaves the header out, while an empty string still sends it, which the empty-key
  // case relies on.
  const order = (token: string, key: string | null, items: unknown = LINES) =>
    shop.call<Placed>('POST', '/orders', { token, body: { items }, headers: key === null ? {} : { 'Idempotency-Key': key } });
  const refs = async (token: string) => (await shop.call<Orders>('GET', '/orders', { token })).body.orders.map((o) => o.ref);
  const points = async (token: string) => (await shop.call<{ user: { points: number } }>('GET', '/me', { token })).body.user.points;

  it('answers a repeated key with the first answer and writes the order once', async () => {
    const token = await shop.signUp();
    const first = await order(token, 'cle-1');
    const again = await order(token, 'cle-1');
    expect(first.status).toBe(201);
    expect([again.status, again.body]).toEqual([201, first.body]);
    expect(await refs(token)).toEqual([first.body.order.ref]);
    // A second credit would show here even if the list of orders looked right.
    expect(await points(token)).toBe(first.body.order.points);
  });

  it('places one order per request without a key, as before', async () => {
    const token = await shop.signUp();
    await order(token, null);
    await order(token, null);
    expect(await refs(token)).toHaveLength(2);
  });

  it('answers the same key with other lines with a French 422 and writes nothing', async () => {
    const token = await shop.signUp();
    const first = await order(token, 'cle-2');
    const other = await order(token, 'cle-2', [{ id: 1, qty: 3 }]);
    expect([other.status, other.body]).toEqual([422, { message: 'Cette clé Idempotency-Key a déjà servi pour une autre commande.' }]);
    expect(await refs(token)).toEqual([first.body.order.ref]);
  });

  // What a replay must match is every line, its quantity and its place: anything else is another order.
  it.each([
    ['other quantities of the same articles', [{ id: 1, qty: 3 }, { id: 3, qty: 2 }]],
    ['one quantity changed', [{ id: 1, qty: 2 }, { id: 3, qty: 2 }]],
    ['one line more', [...LINES, { id: 5, qty: 1 }]],
    ['one line less', [LINES[0]]],
    ['the same lines reordered', [LINES[1], LINES[0]]],
    ['one article split over two lines', [{ id: 1, qty: 1 }, { id: 1, qty: 1 }, { id: 3, qty: 1 }]],
  ])('answers the key replayed with %s with the French 422 and writes nothing', async (_case, items) => {
    const token = await shop.signUp();
    const first = await order(token, 'cle-variante');
    // The reordered and split cases add up to the same articles and quantities as the first order
    // (1 + 1 = 2 of article 1), so a comparison of totals would miss them.
    const other = await order(token, 'cle-variante', items);
    expect([other.status, other.body]).toEqual([422, { message: 'Cette clé Idempotency-Key a déjà servi pour une autre commande.' }]);
    expect(await refs(token)).toEqual([first.body.order.ref]);
    expect(await points(token)).toBe(first.body.order.points);
    // And the key still answers for its own order.
    expect((await order(token, 'cle-variante')).body).toEqual(first.body);
  });

  // `moves` is the path to the status: Livrée is reached by way of Expédiée, and each step must
  // answer `done`.
  it.each([
    ['Annulée', ['Annulée'], 'cle-annulee'],
    ['Expédiée', ['Expédiée'], 'cle-expediee'],
    ['Livrée', ['Expédiée', 'Livrée'], 'cle-livree'],
  ] as const)('answers a replay with the order as it stands now: %s', async (status, moves, key) => {
    const token = await shop.signUp();
    const first = await order(token, key);
    // The status changes through a second connection to the shop's own database file, closed even
    // when an expectation fails.
    const db = new Database(shop.dbPath);
    try {
      for (const move of moves) expect(setOrderStatus(db, first.body.order.ref, move)).toEqual({ kind: 'done' });
    } finally {
      db.close();
    }
    const again = await order(token, key);
    // Only the status differs from the first answer; ref, total and points stay, and so does the
    // 201.
    expect([again.status, again.body]).toEqual([201, { order: { ...first.body.order, status } }]);
    expect(await refs(token)).toEqual([first.body.order.ref]);
  });

  it('keeps the keys of two customers apart', async () => {
    const [ama, kofi] = await Promise.all([shop.signUp('Ama'), shop.signUp('Kofi')]);
    const forAma = await order(ama, 'partagee');
    // The lines differ on purpose: were keys shared between customers, Kofi would get the 422 for
    // another order.
    const forKofi = await order(kofi, 'partagee', [{ id: 2, qty: 1 }]);
    expect(forKofi.status).toBe(201);
    expect(forKofi.body.order.ref).not.toBe(forAma.body.order.ref);
    expect(await refs(ama)).toEqual([forAma.body.order.ref]);
    expect(await refs(kofi)).toEqual([forKofi.body.order.ref]);
  });

  it('does not remember a refusal: a retry with the key is tried afresh', async () => {
    const token = await shop.signUp();
    const refused = await order(token, 'cle-3', [{ id: 999999, qty: 1 }]);
    expect(refused.status).toBe(422);
    // The lines differ from the refused ones, so a remembered refusal would surface here as a 422.
    const retried = await order(token, 'cle-3');
    expect(retried.status).toBe(201);
    expect(await refs(token)).toEqual([retried.body.order.ref]);
  });

  it('forgets a key 24 hours after its order, not before', async () => {
    const token = await shop.signUp();
    const first = await order(token, 'cle-4');
    // One millisecond short of 24 hours the key still replays; the next makes it exactly 24 hours
    // and the order is new. The replay in between does not prolong the key.
    clock += 24 * 60 * 60 * 1000 - 1;
    expect((await order(token, 'cle-4')).body).toEqual(first.body);
    clock += 1;
    const later = await order(token, 'cle-4');
    expect(later.status).toBe(201);
    expect(later.body.order.ref).not.toBe(first.body.order.ref);
    expect(await refs(token)).toHaveLength(2);
  });

  // Each row breaks one rule: the length at either end (0 and 129), a space, a character outside
  // ASCII.
  it.each([
    ['an empty key', ''],
    ['a key with a space', 'cle 5'],
    ['a key with an accent', 'clé'],
    ['a key of 129 characters', 'k'.repeat(129)],
  ])('refuses %s with a French 400 and writes nothing', async (_case, key) => {
    const token = await shop.signUp();
    const answer = await order(token, key);
    expect([answer.status, answer.body]).toEqual([400, { message: 'En-tête Idempotency-Key invalide : de 1 à 128 caractères ASCII visibles.' }]);
    expect(await refs(token)).toEqual([]);
  });

  it('takes a key of 128 visible characters', async () => {
    const token = await shop.signUp();
    // 120 letters and 8 signs make 128, the longest key allowed.
    expect((await order(token, `${'k'.repeat(120)}-_.:/+=~`)).status).toBe(201);
  });
});

describe('a repeated key while the first request is still in flight', () => {
  it('gives every copy the one answer when they wait together', async () => {
    const shop = await startTestShop({ delayMs: 200 });
    try {
      const token = await shop.signUp();
      // The five are sent without waiting for an answer, so none can rely on an earlier one being
      // finished.
      const answers = await Promise.all(
        Array.from({ length: 5 }, () =>
          shop.call<Placed>('POST', '/orders', { token, body: { items: LINES }, headers: { 'Idempotency-Key': 'rafale' } }),
        ),
      );
      expect(new Set(answers.map((a) => a.status))).toEqual(new Set([201]));
      expect(new Set(answers.map((a) => a.body.order.ref)).size).toBe(1);
      expect((await shop.call<Orders>('GET', '/orders', { token })).body.orders).toHaveLength(1);
    } finally {
      await shop.close();
    }
  });

  it('collapses a copy sent while the first body is still arriving', async () => {
    const shop = await startTestShop();
    try {
      const token = await shop.signUp();
      const text = JSON.stringify({ items: LINES });
      const { hostname, port } = new URL(shop.url);
      // A raw request, since the body must leave in two pieces: `Content-Length` announces the
      // whole, 5 characters go at once and the rest 300 ms later, which leaves the quick copy time
      // to arrive between them.
      const slow = new Promise<Placed>((done, fail) => {
        const req = request(
          {
            hostname,
            port,
            method: 'POST',
            path: '/api/orders',
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': Buffer.byteLength(text),
              Authorization: `Bearer ${token}`,
              'Idempotency-Key': 'lente',
            },
          },
          (res) => {
            // Joined before decoding, so an accented letter split between two chunks stays whole.
            const parts: Buffer[] = [];
            res.on('data', (c: Buffer) => parts.push(c));
            res.on('end', () => done(JSON.parse(Buffer.concat(parts).toString('utf8')) as Placed));
          },
        );
        req.on('error', fail);
        req.write(text.slice(0, 5));
        setTimeout(() => req.end(text.slice(5)), 300);
      });
      const quick = await shop.call<Placed>('POST', '/orders', { token, body: { items: LINES }, headers: { 'Idempotency-Key': 'lente' } });
      const late = await slow;
      expect(quick.status).toBe(201);
      // The slow request, though opened first, must return the very answer the quick one got.
      expect(late).toEqual(quick.body);
      expect((await shop.call<Orders>('GET', '/orders', { token })).body.orders).toHaveLength(1);
    } finally {
      await shop.close();
    }
  });
});
