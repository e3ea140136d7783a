/*
 * Has two service processes and an operator script write to one database file at the same time,
 * and checks that waiting for each other's lock never surfaces as an error. Customers are
 * registered first, then their orders and the operator's commands run over the same stretch of
 * time. At the end the orders in the file must match those the services acknowledged.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runScript, startShopProcess } from '../testing/children';

/**
 * Given to both the operator and the ordering loop, so that their writes overlap.
 */
const WRITING_MS = 4000;
const CUSTOMERS_PER_SERVICE = 3;

let dir: string;
let file: string;
/**
 * Filled as each service starts, so that `afterAll` also stops them when the test fails midway.
 */
const stops: (() => Promise<void>)[] = [];

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvela-shared-'));
  file = join(dir, 'shop.db');
});
afterAll(async () => {
  await Promise.all(stops.map((stop) => stop()));
  rmSync(dir, { recursive: true, force: true });
});

async function post(url: string, path: string, body: unknown, token?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', Accept: 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  // Longer than the 5 seconds a connection waits for a lock, so a wait that runs out can still
  // come back as a status.
  const answer = await fetch(`${url}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body), signal: AbortSignal.timeout(10_000) });
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

it('lets two services and the operator write one file at once without a single failure', async () => {
  const urls: string[] = [];
  for (let i = 0; i < 2; i += 1) {
    // One after the other: the second finds the file the first made.
    const shop = await startShopProcess({ env: { SHOP_DB: file, SHOP_ORDER_PACE: '0' } });
    if (shop.kind !== 'serving') throw new Error(shop.stderr);
    stops.push(shop.stop);
    urls.push(shop.url);
  }
  const customers = await Promise.all(
    urls.flatMap((url, s) =>
      Array.from({ length: CUSTOMERS_PER_SERVICE }, async (_, c) => {
        // Service and customer number keep the addresses distinct, from partage0-0 to partage1-2:
        // both services write to one `users` table, where the email is unique.
        const email = `partage${s}-${c}@exemple.ci`;
        const answer = await post(url, '/register', { name: 'Cliente', email, password: 'motdepasse' });
        return { url, token: answer.body.token as string };
      }),
    ),
  );

  // Not awaited yet: it has to run while the orders are being placed.
  const operator = runScript('operator.ts', { env: { SHOP_DB: file, OPERATOR_MS: String(WRITING_MS) } }, 30_000);
  const deadline = Date.now() + WRITING_MS;
  const statuses = new Map<number, number>();
  let acknowledged = 0;
  await Promise.all(
    customers.map(async ({ url, token }) => {
      while (Date.now() < deadline) {
        // Cycles through products 1 to 40: a count of 39 orders product 40, a count of 40 product
        // 1 again.
        const answer = await post(url, '/orders', { items: [{ id: 1 + (acknowledged % 40), qty: 1 }] }, token);
        statuses.set(answer.status, (statuses.get(answer.status) ?? 0) + 1);
        if (answer.status === 201) acknowledged += 1;
      }
    }),
  );
  const commands = await operator;

  // A single answer with another status adds a key and fails this.
  expect([...statuses.keys()]).toEqual([201]);
  expect(JSON.parse(commands.stdout)).toEqual({ ran: expect.any(Number), failures: [] });
  // Enough of both, interleaved over the whole time, for the locks to have met many times.
  expect(acknowledged).toBeGreaterThan(100);
  expect(JSON.parse(commands.stdout).ran).toBeGreaterThan(50);
  const db = new Database(file, { readonly: true });
  // An acknowledged order that was lost, or a stored one that was answered with an error, would
  // make the two counts differ.
  expect(db.prepare('SELECT COUNT(*) FROM orders').pluck().get()).toBe(acknowledged);
  db.close();
}, 60_000);
