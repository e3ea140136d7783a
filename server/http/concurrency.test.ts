/*
 * Sends 200 orders at once from ten customers and checks that none is lost, mixed up or
 * miscounted. Each order's expected total and points are worked out beforehand from the catalogue,
 * then compared with the order's own answer. Afterwards each customer's order list, points balance
 * and notifications are read back and must agree with the same plans.
 */
import { startTestShop, type TestShop } from '../testing/service';

interface Product {
  id: number;
  price: number;
  points: number;
}

const CUSTOMERS = 10;
const ORDERS_EACH = 20;

let shop: TestShop;

beforeAll(async () => {
  // A load test: 20 orders per customer at once, beyond any customer's pace.
  shop = await startTestShop({ orderPace: 0 });
});
afterAll(() => shop.close());

it('keeps every order and every point when 200 orders arrive at once', async () => {
  const { products } = (await shop.call<{ products: Product[] }>('GET', '/catalog')).body;
  const tokens = await Promise.all(Array.from({ length: CUSTOMERS }, (_, i) => shop.signUp(`Client ${i}`)));
  const plans = tokens.flatMap((token, c) =>
    Array.from({ length: ORDERS_EACH }, (_, o) => {
      // Varies orders predictably, without randomness: customer 1's order 1 gets 1 + (2 % 3) = 3
      // lines, with quantities 2, 3 and 4.
      const lines = [0, 1, 2].slice(0, 1 + ((c + o) % 3)).map((k) => ({
        product: products[(c * 7 + o * 3 + k * 11) % products.length],
        qty: 1 + ((o + k) % 4),
      }));
      const subtotal = lines.reduce((sum, l) => sum + l.product.price * l.qty, 0);
      return {
        token,
        items: lines.map((l) => ({ id: l.product.id, qty: l.qty })),
        total: subtotal + (subtotal >= 75000 ? 0 : 3500),
        points: lines.reduce((sum, l) => sum + l.product.points * l.qty, 0),
      };
    }),
  );

  const answers = await Promise.all(
    plans.map((plan) =>
      shop.call<{ order: { ref: string; total: number; points: number } }>('POST', '/orders', {
        token: plan.token,
        body: { items: plan.items },
      }),
    ),
  );

  expect(answers.map((a) => a.status)).toEqual(plans.map(() => 201));
  // Promise.all keeps the order of its input, so answer i belongs to plan i whichever finished
  // first.
  answers.forEach((answer, i) => {
    expect(answer.body.order.total).toBe(plans[i].total);
    expect(answer.body.order.points).toBe(plans[i].points);
  });
  expect(new Set(answers.map((a) => a.body.order.ref)).size).toBe(plans.length);

  for (const token of tokens) {
    const mine = plans.map((plan, i) => ({ plan, ref: answers[i].body.order.ref })).filter((x) => x.plan.token === token);
    const listed = (
      await shop.call<{ orders: { ref: string; total: number; points: number; items: unknown[] }[] }>('GET', '/orders', { token })
    ).body.orders;
    // Both sides are sorted because orders placed at once have no predictable sequence.
    expect(listed.map((o) => o.ref).sort()).toEqual(mine.map((m) => m.ref).sort());
    for (const { plan, ref } of mine) {
      const found = listed.find((o) => o.ref === ref);
      expect(found).toMatchObject({ total: plan.total, points: plan.points });
      expect(found?.items).toHaveLength(plan.items.length);
    }
    const me = await shop.call<{ user: { points: number } }>('GET', '/me', { token });
    // Two orders updating the balance from the same old value would lose points and make this sum
    // fall short.
    expect(me.body.user.points).toBe(mine.reduce((sum, m) => sum + m.plan.points, 0));
    const notices = await shop.call<{ notifications: { type: string }[] }>('GET', '/notifications', { token });
    expect(notices.body.notifications.filter((n) => n.type === 'order')).toHaveLength(ORDERS_EACH);
  }
}, 30000);
