/*
 * Deletes accounts through the test shop's HTTP routes, then opens its database file directly to
 * see what was erased and what was kept. Customers are first given data in several tables, so that
 * an empty result afterwards means something. One shop serves nearly the whole run, so tests
 * register addresses of their own and compare rows by user id; the password-guessing test starts a
 * separate shop because it exhausts a shared count.
 */
import Database from 'better-sqlite3';

import { notifyEveryone } from './notifications';
import { startTestShop, type TestShop } from '../testing/service';

interface Session {
  token: string;
  user: { id: number; name: string; email: string };
}

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

const PASSWORD = 'motdepasse';

/** A customer with a device token, an order and notifications: something in every table that hangs on an account. */
async function busyCustomer(name: string, email: string, on: TestShop = shop): Promise<Session> {
  const { body } = await on.call<Session>('POST', '/register', { body: { name, email, password: PASSWORD } });
  // The user id in the device token keeps customers of one shop from taking over each other's
  // device, which would upset the row counts.
  await on.call('POST', '/device-token', { token: body.token, body: { token: `fcm-${body.user.id}`, platform: 'android' } });
  const placed = await on.call('POST', '/orders', {
    token: body.token,
    body: { items: [{ id: 1, qty: 2 }] },
    headers: { 'Idempotency-Key': `cle-${body.user.id}` },
  });
  // Without this check a failed order would go unnoticed here and surface later as a puzzling row
  // count.
  expect(placed.status).toBe(201);
  return body;
}

const deleteMe = (token: string | undefined, body: unknown) => shop.call('DELETE', '/me', { token, body });

/** Every row of every table, as text, with the table it lives in. */
function everyRow(): { table: string; text: string }[] {
  // A separate read-only connection sees what was committed to the file, not what the service
  // holds in memory, and cannot alter it.
  const db = new Database(shop.dbPath, { readonly: true });
  try {
    // The tables are read from the schema, so one added later is searched without a change here.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[];
    return tables.flatMap(({ name }) =>
      db
        .prepare(`SELECT * FROM "${name}"`)
        .all()
        .map((row) => ({ table: name, text: JSON.stringify(row).toLowerCase() })),
    );
  } finally {
    db.close();
  }
}

/**
 * A table name cannot be a bound parameter, so it goes into the SQL text; callers pass literals.
 * The table needs a user_id column.
 */
function rowsOf(table: string, userId: number): number {
  const db = new Database(shop.dbPath, { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM "${table}" WHERE user_id = ?`).get(userId) as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('DELETE /me', () => {
  it('erases the name, e-mail, password, sessions, devices and notifications; the orders stay, anonymous', async () => {
    const gone = await busyCustomer('Adjoua Brou-Nguessan', 'adjoua.brou@exemple.ci');
    // A second session on the same account, to show that deletion ends sessions other than the one
    // that asks.
    const other = await shop.call<Session>('POST', '/login', { body: { email: 'adjoua.brou@exemple.ci', password: PASSWORD } });
    // Registered before the deletion, so that a statement erasing too many rows would be caught.
    const kept = await busyCustomer('Kouamé Yao', 'kouame.yao@exemple.ci');

    const answer = await deleteMe(gone.token, { password: PASSWORD });
    expect([answer.status, answer.text]).toEqual([204, '']);

    // Rows were lower-cased, so the fragments must be lower case too. They occur in both the name
    // and the address.
    const holding = everyRow().filter(({ text }) => text.includes('adjoua') || text.includes('brou'));
    expect(holding).toEqual([]);
    // The table name is compared along with the count so that a failure says which table still
    // holds rows.
    for (const table of ['sessions', 'device_tokens', 'notifications', 'order_keys']) {
      expect([table, rowsOf(table, gone.user.id)]).toEqual([table, 0]);
    }
    // The order keeps its user_id, which now points at an emptied users row.
    expect(rowsOf('orders', gone.user.id)).toBe(1);

    // Every session of the account ends, not only the one that asked.
    for (const token of [gone.token, other.body.token]) expect((await shop.call('GET', '/me', { token })).status).toBe(401);
    // The other customer keeps everything.
    expect((await shop.call('GET', '/me', { token: kept.token })).status).toBe(200);
    expect(rowsOf('device_tokens', kept.user.id)).toBe(1);
    // Also proves the search itself: everyRow can find an address that is still there, so the
    // empty result above is not a blind spot.
    expect(everyRow().some(({ text }) => text.includes('kouame.yao@exemple.ci'))).toBe(true);
  });

  it('frees the e-mail for a new registration, which starts afresh and cannot reach the old orders', async () => {
    const first = await busyCustomer('Awa Koné', 'awa.kone@exemple.ci');
    expect((await deleteMe(first.token, { password: PASSWORD })).status).toBe(204);

    const refused = await shop.call('POST', '/login', { body: { email: 'awa.kone@exemple.ci', password: PASSWORD } });
    expect(refused.status).toBe(401);

    // Capitals in the address check that it is matched in normalised form. The emptied row keeps
    // the old id, so the new account must get another one, and with it an empty order list.
    const again = await shop.call<Session>('POST', '/register', {
      body: { name: 'Awa Koné', email: 'Awa.Kone@exemple.ci', password: 'nouveaumotdepasse' },
    });
    expect(again.status).toBe(201);
    expect(again.body.user.id).not.toBe(first.user.id);
    const orders = await shop.call<{ orders: unknown[] }>('GET', '/orders', { token: again.body.token });
    expect(orders.body.orders).toEqual([]);
  });

  // Three rows share one message because a missing, empty or non-text password counts as not
  // given. The number 12345678 must not be converted to text and tried.
  it.each<[string, unknown, number, string]>([
    ['a wrong password', { password: 'pas le bon' }, 403, 'Mot de passe incorrect : votre compte n’a pas été supprimé.'],
    ['no password', {}, 422, 'Indiquez votre mot de passe pour supprimer votre compte.'],
    ['an empty password', { password: '' }, 422, 'Indiquez votre mot de passe pour supprimer votre compte.'],
    ['a password that is a number', { password: 12345678 }, 422, 'Indiquez votre mot de passe pour supprimer votre compte.'],
  ])('refuses %s and deletes nothing', async (_, body, status, message) => {
    // The status repeats between rows, so the random part is what keeps the addresses apart.
    const customer = await busyCustomer('Fanta Diallo', `fanta.${status}.${Math.random()}@exemple.ci`);
    const answer = await deleteMe(customer.token, body);
    expect([answer.status, answer.body]).toEqual([status, { message }]);
    expect((await shop.call('GET', '/me', { token: customer.token })).status).toBe(200);
    expect(rowsOf('device_tokens', customer.user.id)).toBe(1);
  });

  it.each([
    ['no token', undefined],
    ['an unknown token', 'inconnu'],
  ])('answers 401 with %s', async (_, token) => {
    const answer = await deleteMe(token, { password: PASSWORD });
    expect(answer.status).toBe(401);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('answers 401 to the token of an account already deleted', async () => {
    const customer = await busyCustomer('Ibrahim Touré', 'ibrahim.toure@exemple.ci');
    expect((await deleteMe(customer.token, { password: PASSWORD })).status).toBe(204);
    // The first deletion removed the session, so the repeat fails on its token, before the
    // password matters.
    expect((await deleteMe(customer.token, { password: PASSWORD })).status).toBe(401);
  });

  it('holds off password guessing after 5 wrong passwords, as a sign-in does, sharing its count', async () => {
    // A shop of its own: the guard also counts by client address, and every test comes from 127.0.0.1.
    const guarded = await startTestShop();
    try {
      const customer = await busyCustomer('Mariam Bamba', 'mariam.bamba@exemple.ci', guarded);
      const attempt = (password: string) => guarded.call('DELETE', '/me', { token: customer.token, body: { password } });
      const statuses: number[] = [];
      // Awaited one at a time, so each failure is counted before the next attempt starts.
      for (let i = 0; i < 5; i += 1) statuses.push((await attempt(`essai-${i}`)).status);
      expect(statuses).toEqual([403, 403, 403, 403, 403]);

      // Even the right password is held off now: the sixth attempt gets 429 instead of a deletion,
      // and the sign-in below meets the same count.
      const held = await attempt(PASSWORD);
      expect(held.status).toBe(429);
      expect(held.headers.get('retry-after')).toEqual(expect.stringMatching(/^\d+$/));
      const signIn = await guarded.call('POST', '/login', { body: { email: 'mariam.bamba@exemple.ci', password: PASSWORD } });
      expect(signIn.status).toBe(429);
      expect((await guarded.call('GET', '/me', { token: customer.token })).status).toBe(200);
    } finally {
      await guarded.close();
    }
  });
});

describe('an operator notice to everyone', () => {
  it('skips deleted accounts', async () => {
    const customer = await busyCustomer('Salif Keïta', 'salif.keita@exemple.ci');
    expect((await deleteMe(customer.token, { password: PASSWORD })).status).toBe(204);
    // Writable, unlike the connections in the helpers, because notifyEveryone is called directly
    // and inserts rows.
    const db = new Database(shop.dbPath);
    try {
      notifyEveryone(db, { title: 'Soldes', body: 'Ce soir', type: 'promo' });
    } finally {
      db.close();
    }
    // The emptied users row still exists, so a notice sent to all rows would reach it. Deletion
    // had already removed the earlier notifications, so a count of 0 means none was added.
    expect(rowsOf('notifications', customer.user.id)).toBe(0);
  });
});
