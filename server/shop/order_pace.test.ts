/*
 * Places orders against test shops whose time is the `clock` variable below, to check when the
 * pace holds an order back with 429 and what escapes it. Time moves only where a test adds to
 * `clock`, so the waits are exact and nothing sleeps. The clock is never set back between tests;
 * each test signs up new customers instead, whose pace starts empty.
 */
import { startTestShop, type TestShop } from '../testing/service';

/**
 * `order` comes with a 201, `message` with a refusal.
 */
interface Placed {
  order: { ref: string };
  message?: string;
}

const LINES = [{ id: 1, qty: 1 }];
const WAIT_TEXT = /^Vous avez passé beaucoup de commandes en peu de temps\. Réessayez dans \d+ secondes?\.$/;

let clock = Date.parse('2026-05-04T08:00:00Z');

describe('the pace of orders, 10 per customer per minute by default', () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await startTestShop({ now: () => clock });
  });
  afterAll(() => shop.close());

  const order = (token: string, key?: string) =>
    shop.call<Placed>('POST', '/orders', { token, body: { items: LINES }, headers: key ? { 'Idempotency-Key': key } : {} });
  const count = async (token: string) => (await shop.call<{ orders: unknown[] }>('GET', '/orders', { token })).body.orders.length;

  it('places 10 orders within a minute, then answers 429 in French with Retry-After and writes nothing', async () => {
    const token = await shop.signUp();
    const statuses = [];
    // The orders land at 0, 1, … 9 s, and the eleventh attempt comes at 10 s with all ten still in
    // the window.
    for (let i = 0; i < 10; i += 1) {
      statuses.push((await order(token)).status);
      clock += 1000;
    }
    expect(statuses).toEqual(Array(10).fill(201));
    const held = await order(token);
    expect(held.status).toBe(429);
    // The first of the ten was 10 s ago: its minute ends in 50 s.
    expect(held.headers.get('retry-after')).toBe('50');
    expect(held.body.message).toBe('Vous avez passé beaucoup de commandes en peu de temps. Réessayez dans 50 secondes.');
    expect(await count(token)).toBe(10);
    // A sliding minute: each order frees its place 60 s after it, not all at once.
    clock += 50 * 1000;
    // At 60 s the first order is exactly a minute old and no longer counts, since only times later
    // than now - 60 s do. This order takes the one free place.
    expect((await order(token)).status).toBe(201);
    // Full again: the orders of 1 to 9 s and the one just placed.
    expect((await order(token)).status).toBe(429);
    clock += 1000;
    expect((await order(token)).status).toBe(201);
  });

  it('holds off only the customer who went too fast', async () => {
    const [hasty, calm] = await Promise.all([shop.signUp('Pressé'), shop.signUp('Calme')]);
    for (let i = 0; i < 10; i += 1) await order(hasty);
    expect((await order(hasty)).status).toBe(429);
    expect((await order(calm)).status).toBe(201);
  });

  it('answers a replayed key even at the limit: a replay places nothing', async () => {
    const token = await shop.signUp();
    const first = await order(token, 'rejouee');
    // With the keyed order, these nine fill the pace of 10.
    for (let i = 0; i < 9; i += 1) await order(token);
    const fresh = await order(token, 'nouvelle');
    expect([fresh.status, fresh.body.message]).toEqual([429, expect.stringMatching(WAIT_TEXT)]);
    // The key is looked up before the pace is checked, so a full minute does not stop the replay.
    const again = await order(token, 'rejouee');
    expect([again.status, again.body.order.ref]).toEqual([201, first.body.order.ref]);
  });

  it('does not count a refused order', async () => {
    const token = await shop.signUp();
    // Twelve is over the pace of 10: if refusals counted, the eleventh would get 429 instead of
    // 422.
    for (let i = 0; i < 12; i += 1) {
      const refused = await shop.call('POST', '/orders', { token, body: { items: [{ id: 999999, qty: 1 }] } });
      expect(refused.status).toBe(422);
    }
    expect((await order(token)).status).toBe(201);
  });
});

// 0 turns the limit off. The clock stands still during the loop, so with a pace of 3 no place
// frees up and the last two of five are held.
it.each([
  [0, 30, 30],
  [3, 5, 3],
])('with a pace of %i, %i orders at one moment place %i', async (pace, sent, placed) => {
  const shop = await startTestShop({ orderPace: pace, now: () => clock });
  try {
    const token = await shop.signUp();
    const statuses = [];
    for (let i = 0; i < sent; i += 1) statuses.push((await shop.call('POST', '/orders', { token, body: { items: LINES } })).status);
    expect(statuses.filter((s) => s === 201)).toHaveLength(placed);
    expect(statuses.filter((s) => s === 429)).toHaveLength(sent - placed);
  } finally {
    await shop.close();
  }
});
