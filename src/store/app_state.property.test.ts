/*
 * Feeds a store randomly built service answers and checks what must hold whatever arrives: no load
 * throws, loading ends false, and a list is either untouched or replaced whole. The generators
 * build JSON as text, from scalars up to records and lists, because a spelling such as 12.0 would
 * be lost if they built objects. bodyWith and answers turn those texts into response bodies and
 * whole answers, failures and truncated bodies included. stateAnswering first fills the store with
 * known values, so that each run can compare what it holds before and after the loads.
 */
import * as fc from 'fast-check';

import { fakeFetch, MemoryTokenStore, stateWith, type FakeAnswer } from './testing/fake_service';

// JSON texts close to what the service sends: the real keys with values of every kind, numbers
// written as integers, reals, whole reals and unsafe integers, and texts cut short.
const KEYS = ['id', 'name', 'price', 'old_price', 'rating', 'reviews', 'points', 'promo', 'tier', 'ref', 'total', 'status', 'items', 'title', 'body', 'type', 'image_url', 'category'];
/**
 * 9007199254740993 is 2^53 + 1, which a double cannot hold exactly, and 1E400 becomes Infinity in
 * JSON.parse. Strings go through JSON.stringify so that quotes and control characters come out
 * escaped.
 */
const SCALAR = fc.oneof(
  fc.integer({ min: -5, max: 100000 }).map(String),
  fc.constantFrom('12.0', '1e3', '4.75', '-0.5', '9007199254740993', '1E400', 'true', 'false', 'null'),
  fc.string({ maxLength: 6 }).map((s) => JSON.stringify(s)),
);
/**
 * A value may hold lists and objects that hold values again, hence letrec. The small depthSize
 * keeps the nesting shallow, and withCrossShrink lets a failing nested value shrink to a plain
 * SCALAR, the first alternative.
 */
const { value: VALUE } = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
  value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, SCALAR, tie('list'), tie('object')),
  list: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  object: fc
    .array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 6 })
    .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
}));
// Records that mostly decode (well-kinded members), mixed with ones whose members are anything.
const WELL_KINDED = fc.record(
  {
    name: fc.string({ maxLength: 8 }).map((t) => JSON.stringify(t)),
    price: fc.constantFrom('1500', '12.5', '3.0', '0'),
    points: fc.constantFrom('0', '15', 'null'),
    ref: fc.constantFrom('"KRV-1"', '"K"'),
    title: fc.constantFrom('"Soldes"', 'null'),
  },
  { requiredKeys: [] },
).map((members) => Object.entries(members).map(([k, v]) => [k, v] as [string, string]));
/**
 * The slice leaves out 'id', which RECORD writes itself: a second "id" later in the text would
 * replace the first when parsed.
 */
const ANY_MEMBERS = fc.array(fc.tuple(fc.constantFrom(...KEYS.slice(1)), VALUE), { maxLength: 4 });
/**
 * With id 5 and the one member ["price", "12.5"], the text is {"id":5,"price":12.5}.
 */
const RECORD = fc
  .tuple(fc.integer({ min: 1, max: 999 }), fc.oneof({ weight: 3, arbitrary: WELL_KINDED }, { weight: 1, arbitrary: ANY_MEMBERS }))
  .map(([id, members]) => `{"id":${id}${members.map(([k, v]) => `,${JSON.stringify(k)}:${v}`).join('')}}`);
/**
 * One time in five this is any value at all, so a member that should be a list is also tried as a
 * text, a number or an object.
 */
const RECORDS = fc.oneof(
  { weight: 4, arbitrary: fc.array(RECORD, { maxLength: 5 }).map((items) => `[${items.join(',')}]`) },
  { weight: 1, arbitrary: VALUE },
);

/**
 * Each member is present or absent on its own. An absent one is undefined and is filtered out
 * before the join, so no stray comma is left: with only promo drawn as null, the body is
 * {"promo":null}.
 */
function bodyWith(members: Record<string, fc.Arbitrary<string>>): fc.Arbitrary<string> {
  const entries = Object.entries(members).map(([key, arbitrary]) =>
    fc.option(arbitrary.map((text) => `${JSON.stringify(key)}:${text}`), { nil: undefined }),
  );
  return fc.tuple(...entries).map((parts) => `{${parts.filter((p) => p !== undefined).join(',')}}`);
}

/**
 * Out of nine answers, six are whole bodies on average. The cut is taken modulo length + 1, so it
 * runs from an empty text to the full one: for 10 characters and a cut of 25, 25 % 11 keeps the
 * first 3.
 */
function answers(body: fc.Arbitrary<string>): fc.Arbitrary<FakeAnswer> {
  return fc.oneof(
    { weight: 6, arbitrary: body.map((text) => ({ body: text })) },
    { weight: 1, arbitrary: fc.tuple(body, fc.nat()).map(([text, cut]) => ({ body: text.slice(0, cut % (text.length + 1)) })) },
    { weight: 1, arbitrary: VALUE.map((text) => ({ body: text })) },
    { weight: 1, arbitrary: fc.constantFrom<FakeAnswer>({ fail: true }, { status: 500 }, { status: 401, body: '{"message":"non"}' }, { contentType: 'text/html', body: '<p>é</p>' }) },
  );
}

const CATALOG = answers(bodyWith({ products: RECORDS, categories: RECORDS, promo: VALUE }));
const ORDERS = answers(bodyWith({ orders: RECORDS }));
const NOTIFICATIONS = answers(bodyWith({ notifications: RECORDS, unread: SCALAR }));
const PROFILE = answers(bodyWith({ user: fc.oneof(RECORD, VALUE) }));

/**
 * No list here is empty, so a list kept from before can be told from one that was cleared.
 */
const PREVIOUS = {
  catalog: { products: [{ id: 1, name: 'Ancien' }], categories: [{ name: 'Ancienne' }] },
  me: { user: { id: 1, name: 'Aya' } },
  orders: { orders: [{ ref: 'OLD' }] },
  notifications: { notifications: [{ id: 1 }], unread: 2 },
};

// Signed in with one known value in every list, then the random answers for each later request.
async function stateAnswering(next: { catalog: FakeAnswer; me: FakeAnswer; orders: FakeAnswer; notifications: FakeAnswer }) {
  // Each call makes its own counter, so every route gives its old body to its first request and
  // the fresh answer to all later ones.
  const answer = (old: object, fresh: FakeAnswer) => {
    let served = 0;
    return () => (served++ === 0 ? { body: old } : fresh);
  };
  const service = fakeFetch({
    'GET /catalog': answer(PREVIOUS.catalog, next.catalog),
    'GET /me': answer(PREVIOUS.me, next.me),
    'GET /orders': answer(PREVIOUS.orders, next.orders),
    'GET /notifications': answer(PREVIOUS.notifications, next.notifications),
  });
  const state = stateWith({ service, tokens: new MemoryTokenStore('tok') });
  // The stored token makes start-up request all four routes, which uses up the old bodies and
  // leaves the random answers for the loads under test.
  await state.bootstrap();
  return state;
}

// Products count once per id: a catalogue keeps the first product of an id.
function listLength(text: string | undefined, key: string): number | null {
  // A missing body is parsed as an empty text, which throws and gives null, as does a text cut
  // short or a null product among the items.
  try {
    const value = (JSON.parse(text ?? '') as Record<string, unknown>)[key];
    if (!Array.isArray(value)) return null;
    return key === 'products' ? new Set(value.map((p: { id?: unknown }) => p.id)).size : value.length;
  } catch {
    return null;
  }
}

const bodyText = (answer: FakeAnswer): string | undefined => (typeof answer.body === 'string' ? answer.body : undefined);

describe('loads under random and malformed answers', () => {
  it('never throw, end with loading false, and leave each list either the old one or wholly new', async () => {
    await fc.assert(
      fc.asyncProperty(CATALOG, PROFILE, ORDERS, NOTIFICATIONS, async (catalog, me, orders, notifications) => {
        const state = await stateAnswering({ catalog, me, orders, notifications });
        const before = { products: state.products, categories: state.categories, orders: state.orders, notifications: state.notifications, user: state.user };
        expect(before.user?.id).toBe(1);

        // The loads run one after the other, so an answer that ends the session in one of them is
        // already in force for the next.
        await state.loadCatalog();
        await state.refreshUser();
        await state.loadOrders();
        await state.loadNotifications();

        expect(state.loading).toBe(false);
        const wholeOrOld = <T>(now: readonly T[], old: readonly T[], answer: FakeAnswer, key: string) => {
          // A list that is still the same array was kept. For a new array, an answer without a
          // readable list gives -1, a length no array has, so the check fails.
          if (now !== old) expect(now).toHaveLength(listLength(bodyText(answer), key) ?? -1);
        };
        wholeOrOld(state.products, before.products, catalog, 'products');
        wholeOrOld(state.categories, before.categories, catalog, 'categories');
        for (const product of state.products) expect(Number.isSafeInteger(product.id)).toBe(true);
        expect(Number.isSafeInteger(state.unread)).toBe(true);
        if (state.user === null) {
          // Only a 401 for the token ends the session, and then nothing of it is left.
          expect([me, orders, notifications].some((answer) => answer.status === 401)).toBe(true);
          expect([state.api.token, state.orders, state.notifications, state.unread]).toEqual([null, [], [], 0]);
          return;
        }
        wholeOrOld(state.orders, before.orders, orders, 'orders');
        wholeOrOld(state.notifications, before.notifications, notifications, 'notifications');
        expect(state.user === before.user || typeof state.user.id === 'number').toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('bootstrap on a random profile never throws, and ends signed in only with a decoded user', async () => {
    await fc.assert(
      fc.asyncProperty(PROFILE, CATALOG, async (me, catalog) => {
        const tokens = new MemoryTokenStore('tok');
        const state = stateWith({ service: fakeFetch({ 'GET /me': me, 'GET /catalog': catalog }), tokens });
        await state.bootstrap();
        expect(state.loading).toBe(false);
        // Signed out, only the token in memory is checked: the stored one may rightly remain, for
        // instance after a network failure.
        if (state.user === null) expect(state.api.token).toBeNull();
        else expect([typeof state.user.id, state.api.token, tokens.token]).toEqual(['number', 'tok', 'tok']);
      }),
      { numRuns: 200 },
    );
  });
});
