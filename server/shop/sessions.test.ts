/*
 * Exercises session lifetime through a running test shop whose time is the `clock` variable, which
 * the tests move by hand to age sessions without waiting. Shop and clock are shared and time only
 * goes forward, so a later test starts where the earlier one left off. The last test leaves the
 * shop aside: it builds an old database file on disk and reopens it to check the upgrade.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDatabase } from '../store/db';
import { startTestShop, type TestShop } from '../testing/service';

const DAY = 24 * 60 * 60 * 1000;
let clock = Date.parse('2026-01-05T08:00:00Z');
let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop({ now: () => clock });
});
afterAll(() => shop.close());

const me = (token: string) => shop.call('GET', '/me', { token });

/** A new customer, and a way to sign in once more as them. */
async function customerWithPassword(): Promise<() => Promise<string>> {
  // The tests share one shop, so a random address keeps registrations from colliding.
  const email = `sessions${Math.random().toString(36).slice(2)}@exemple.ci`;
  await shop.call('POST', '/register', { body: { name: 'Awa', email, password: 'motdepasse' } });
  const signIn = async () => (await shop.call<{ token: string }>('POST', '/login', { body: { email, password: 'motdepasse' } })).body.token;
  return signIn;
}

describe('sessions', () => {
  it('stay alive while used, and end after 90 days without use', async () => {
    const token = await shop.signUp();
    clock += 89 * DAY;
    expect((await me(token)).status).toBe(200);
    // Now 178 days after sign-up but 89 since the last use: idle time is what counts.
    clock += 89 * DAY;
    expect((await me(token)).status).toBe(200);
    // One minute short of the limit still passes, and renews the session.
    clock += 90 * DAY - 60 * 1000;
    expect((await me(token)).status).toBe(200);
    // Exactly 90 days is already too long, as liveSession compares with <=.
    clock += 90 * DAY;
    const expired = await me(token);
    expect([expired.status, expired.body]).toEqual([401, { message: 'Session expirée, veuillez vous reconnecter.' }]);
  });

  it("keep a customer's 20 most recently used, whoever else signs in", async () => {
    const signIn = await customerWithPassword();
    const other = await shop.signUp();
    const first = await signIn();
    const tokens = [];
    for (let i = 0; i < 22; i += 1) {
      // Two minutes exceeds the one-minute resolution of the stored time of use, so the use of
      // `first` below gets written.
      clock += 2 * 60 * 1000;
      if (i === 10) await me(first); // used recently: kept over older ones
      tokens.push(await signIn());
    }
    const statuses = await Promise.all([first, ...tokens].map(async (t) => (await me(t)).status));
    // Of the 23 sessions tried, `first` and the last 19 sign-ins remain; the loop's three oldest
    // are gone.
    expect(statuses.filter((s) => s === 200)).toHaveLength(20);
    expect(statuses[0]).toBe(200);
    expect(statuses.slice(1, 4)).toEqual([401, 401, 401]);
    expect((await me(other)).status).toBe(200);
  }, 20_000);
});

it('gives the sessions of an earlier database a time of use, from their creation', () => {
  const dir = mkdtempSync(join(tmpdir(), 'korvela-migrate-'));
  try {
    const file = join(dir, 'shop.db');
    // A file of the first version: unmarked, without order keys, sessions without a time of use.
    openDatabase(file).close();
    const old = new Database(file);
    old.exec(`DROP TABLE order_keys; DROP TABLE sessions;
      CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id), created_at TEXT NOT NULL);
      INSERT INTO users VALUES (1, 'Awa', 'awa@exemple.ci', 'h', 's', 0, '2026-01-01T00:00:00.000Z');
      INSERT INTO sessions VALUES ('abc', 1, '2026-01-02T03:04:05.678Z');
      PRAGMA application_id = 0;`);
    old.close();
    const db = openDatabase(file);
    // created_at is ISO text and last_used_at a number of milliseconds, so the upgrade has to
    // convert.
    expect(db.prepare('SELECT last_used_at FROM sessions').get()).toEqual({ last_used_at: Date.parse('2026-01-02T03:04:05.678Z') });
    db.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
