/*
 * Checks orders and notifications through the answers of a running test shop: prices, points,
 * refusals, bounds and lists. One shop and one reading of the catalogue serve nearly all the
 * tests, and each test signs up its own customers, so orders, points and notices start from a
 * known state. The last test starts a shop of its own without a pace limit, since it places far
 * more orders than the default of 10 a minute.
 */
import { startTestShop, type TestShop } from '../testing/service';

interface Product {
  id: number;
  name: string;
  price: number;
  points: number;
}
interface Placed {
  order: { ref: string; total: number; points: number; status: string };
}
interface Orders {
  orders: { ref: string; date: string; total: number; points: number; status: string; items: { name: string; qty: number; line: number }[] }[];
}
interface Me {
  user: { points: number; tier: { name: string } };
}

let shop: TestShop;
let products: Product[];

/**
 * Throws with the missing name, so a renamed product fails here and not later as an odd total.
 */
function byName(name: string): Product {
  const found = products.find((p) => p.name === name);
  if (!found) throw new Error(`produit absent : ${name}`);
  return found;
}

beforeAll(async () => {
  shop = await startTestShop();
  products = (await shop.call<{ products: Product[] }>('GET', '/catalog')).body.products;
});
afterAll(() => shop.close());

/**
 * `items` is unknown so that the refusal cases can send malformed lists.
 */
const order = (token: string, items: unknown) => shop.call<Placed & { message: string }>('POST', '/orders', { token, body: { items } });

describe('POST /orders', () => {
  it('prices the lines from the catalogue, whatever the client claims, and starts in preparation', async () => {
    const token = await shop.signUp();
    const vase = byName('Vase Katiola en terre cuite');
    // The claimed price of 1 is dropped: orderLines keeps only `id` and `qty`, and the price is
    // read from the products table.
    const answer = await order(token, [{ id: vase.id, qty: 2, price: 1 }]);
    expect(answer.status).toBe(201);
    expect(answer.body.order).toEqual({
      ref: expect.stringMatching(/^KRV-\d{6}$/),
      total: vase.price * 2 + 3500,
      points: vase.points * 2,
      status: 'En préparation',
    });
  });

  // 5 × 15000 is exactly 75000 and already ships free: the limit itself is on the free side.
  it.each([
    [4, 60000 + 3500],
    [5, 75000],
    [6, 90000],
  ])('charges shipping below 75000 only: %i × 15000 costs %i', async (qty, total) => {
    const token = await shop.signUp();
    const bowl = byName('Coupe décorative sénoufo');
    // The totals in the table hold only at this price; a changed catalogue fails here first.
    expect(bowl.price).toBe(15000);
    expect((await order(token, [{ id: bowl.id, qty }])).body.order.total).toBe(total);
  });

  it('awards the points to the customer, who moves up a tier', async () => {
    const token = await shop.signUp();
    const armchair = byName('Fauteuil Abidjan en rotin');
    // The fewest armchairs that reach 500 points: at 120 points each it would be 5, for 600.
    const qty = Math.ceil(500 / armchair.points);
    const answer = await order(token, [{ id: armchair.id, qty }]);
    expect(answer.body.order.points).toBe(armchair.points * qty);
    const me = await shop.call<Me>('GET', '/me', { token });
    expect(me.body.user.points).toBe(armchair.points * qty);
    expect(me.body.user.tier.name).toBe('Argent');
  });

  it('adds an order notification naming the reference', async () => {
    const token = await shop.signUp();
    const { ref } = (await order(token, [{ id: products[0].id, qty: 1 }])).body.order;
    const { body } = await shop.call<{ notifications: { type: string; body: string }[]; unread: number }>('GET', '/notifications', { token });
    expect(body.notifications[0].type).toBe('order');
    expect(body.notifications[0].body).toContain(ref);
    // The welcome notice of the new account and the order's own.
    expect(body.unread).toBe(2);
  });

  // A function, because the table below is built when the tests are collected, before beforeAll
  // has filled `products`. The cases wrap their items in functions for the same reason; reading
  // `products[0].id` directly there would throw.
  const firstId = () => products[0].id;
  it.each<[string, () => unknown, string]>([
    ['no items list', () => undefined, 'La commande doit contenir une liste « items ».'],
    ['items that is an object', () => ({ id: firstId(), qty: 1 }), 'La commande doit contenir une liste « items ».'],
    ['an empty list', () => [], 'Votre commande ne contient aucun article.'],
    ['a line that is not an object', () => [{ id: firstId(), qty: 1 }, 3], 'Ligne 2 de la commande illisible.'],
    ['an unknown product', () => [{ id: firstId(), qty: 1 }, { id: 99999, qty: 1 }], 'Un article de votre panier n’est plus disponible (n° 99999).'],
    ['an id in quotes', () => [{ id: String(firstId()), qty: 1 }], 'Ligne 1 : identifiant d’article invalide.'],
    ['a zero quantity', () => [{ id: firstId(), qty: 0 }], 'Ligne 1 : la quantité doit être un entier positif.'],
    ['a negative quantity', () => [{ id: firstId(), qty: -2 }], 'Ligne 1 : la quantité doit être un entier positif.'],
    ['a fractional quantity', () => [{ id: firstId(), qty: 1.5 }], 'Ligne 1 : la quantité doit être un entier positif.'],
    ['a quantity in quotes', () => [{ id: firstId(), qty: '2' }], 'Ligne 1 : la quantité doit être un entier positif.'],
    ['a missing quantity', () => [{ id: firstId() }], 'Ligne 1 : la quantité doit être un entier positif.'],
    ['an absurd quantity', () => [{ id: firstId(), qty: 1e12 }], 'Ligne 1 : 1000 exemplaires au plus par article.'],
    [
      'one article over 1000 split in two lines',
      () => [{ id: 1, qty: 1000 }, { id: 2, qty: 1 }, { id: 1, qty: 1000 }],
      'Article n° 1 : 1000 exemplaires au plus par commande.',
    ],
    [
      'one article over 1000 in many small lines',
      () => Array.from({ length: 11 }, () => ({ id: 1, qty: 91 })),
      'Article n° 1 : 1000 exemplaires au plus par commande.',
    ],
    ['101 lines', () => Array.from({ length: 101 }, (_, i) => ({ id: products[i % products.length].id, qty: 1 })), 'Une commande compte 100 lignes au plus.'],
  ])('refuses %s with 422 and writes nothing', async (_case, items, message) => {
    // A new customer for each case, so the empty list and the 0 points below can only come from
    // this refusal.
    const token = await shop.signUp();
    const answer = await order(token, items());
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message });
    // The unknown product is the case that gets furthest: its first line is valid, and the refusal
    // comes from pricing, inside the transaction. The other cases stop in orderLines, before any
    // write begins.
    expect((await shop.call<Orders>('GET', '/orders', { token })).body.orders).toEqual([]);
    expect((await shop.call<Me>('GET', '/me', { token })).body.user.points).toBe(0);
  });
});

describe('the bounds of one order', () => {
  it('takes 100 lines, and 1000 copies of one article over several of them', async () => {
    const token = await shop.signUp();
    const id = products[0].id;
    // Both bounds at once: 2 + 98 = 100 lines, and 600 + 400 = 1000 copies of the first article.
    // The other 98 lines go round the next ten products, 9 or 10 copies each, so none of them
    // nears its own cap. This needs at least 11 products in the catalogue.
    const items = [{ id, qty: 600 }, { id, qty: 400 }, ...Array.from({ length: 98 }, (_, i) => ({ id: products[1 + (i % 10)].id, qty: 1 }))];
    const answer = await order(token, items);
    expect(answer.status).toBe(201);
    // NaN makes the comparison fail if a product is not found, where 0 would hide it in the sum.
    const points = items.reduce((sum, line) => sum + (products.find((p) => p.id === line.id)?.points ?? NaN) * line.qty, 0);
    expect(answer.body.order.points).toBe(points);
  });
});

describe('GET /orders', () => {
  it('lists only the customer’s orders, newest first, with their lines', async () => {
    const token = await shop.signUp();
    const other = await shop.signUp();
    const [a, b] = products;
    const first = (await order(token, [{ id: a.id, qty: 1 }])).body.order;
    const second = (await order(token, [{ id: a.id, qty: 2 }, { id: b.id, qty: 1 }])).body.order;
    // Placed last by someone else: without the filter on the customer it would head the list
    // below.
    await order(other, [{ id: b.id, qty: 3 }]);
    const { body } = await shop.call<Orders>('GET', '/orders', { token });
    expect(body.orders.map((o) => o.ref)).toEqual([second.ref, first.ref]);
    // Each `line` is price × quantity without shipping, which shows only in the order's total. The
    // lines come back in the order they were sent.
    expect(body.orders[0]).toEqual({
      ref: second.ref,
      date: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      total: second.total,
      points: second.points,
      status: 'En préparation',
      items: [
        { name: a.name, qty: 2, line: a.price * 2 },
        { name: b.name, qty: 1, line: b.price },
      ],
    });
  });
});

describe('notifications', () => {
  it('marks every notification read', async () => {
    const token = await shop.signUp();
    await order(token, [{ id: products[0].id, qty: 1 }]);
    expect((await shop.call('POST', '/notifications/read', { token })).status).toBe(200);
    const { body } = await shop.call<{ notifications: { read: boolean }[]; unread: number }>('GET', '/notifications', { token });
    expect(body.unread).toBe(0);
    // Two entries: the welcome notice and the order's.
    expect(body.notifications.map((n) => n.read)).toEqual([true, true]);
  });
});

describe('the lists of a customer with many orders', () => {
  it('answers the newest 200 orders and the newest 100 notifications, counting every unread one', async () => {
    // A pace of 0 means no limit; at the default the eleventh order would get 429.
    const busy = await startTestShop({ orderPace: 0 });
    try {
      const token = await busy.signUp();
      const placed: string[] = [];
      // Five more than the 200 orders listed, so the cut shows.
      for (let i = 0; i < 205; i += 1) {
        const answer = await busy.call<Placed>('POST', '/orders', { token, body: { items: [{ id: 1 + (i % 3), qty: 1 }] } });
        placed.push(answer.body.order.ref);
      }
      const { orders } = (await busy.call<Orders>('GET', '/orders', { token })).body;
      // `placed` runs oldest first: slice(5) drops the five oldest, and reverse puts the newest in
      // front as the answer does.
      expect(orders.map((o) => o.ref)).toEqual(placed.slice(5).reverse());
      // The limit counts orders, not item rows, so the oldest order listed still has its line.
      expect(orders.every((o) => o.items.length === 1)).toBe(true);
      const notices = await busy.call<{ notifications: { title: string }[]; unread: number }>('GET', '/notifications', { token });
      // 205 order notices and the welcome: the 100 newest are order notices, all 206 unread.
      expect(notices.body.notifications).toHaveLength(100);
      expect(notices.body.notifications.every((n) => n.title === 'Commande confirmée')).toBe(true);
      expect(notices.body.unread).toBe(206);
      await busy.call('POST', '/notifications/read', { token });
      // Marking read reaches past the 100 notices listed: the other 106 are read too, or the count
      // would not be 0.
      expect((await busy.call<{ unread: number }>('GET', '/notifications', { token })).body.unread).toBe(0);
    } finally {
      await busy.close();
    }
  });
});
