// A mixed load for about 20 s: customers ordering, password guessers, abandoned downloads and
// trickling bodies at once. Afterwards every acknowledged order must be there, exact, the service's
// descriptors back where they started, and a well-behaved client must have been served within
// 200 ms throughout (99 answers in 100, none over a second), save the moments the machine itself
// stalled. Each customer and each group of attackers comes from loopback addresses of its own, as
// they would from the network (the service counts connections, sign-ins and registrations per
// address); the well-behaved client is 127.0.0.1. Everything stays on 127.0.0.0/8 and every loop
// ends at the deadline.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { PROJECT_ROOT } from './settings';

const SOAK_MS = 20_000;
const ORDERING = 20;
const GUESSING = 5;
const ABORTING = 50;
const TRICKLING = 50;
const CATALOGUE_WITHIN_MS = 200;
// An idle twin of the service, asked at the same moments, tells the machine's own stalls (other
// processes, a loaded CI host) from the service's: a round where even the twin took this long is
// the machine's, and is not held against the service.
const MACHINE_STALL_MS = 100;
const STALL_LIMIT_MS = 1000;
// Pauses between one client's requests: far beyond any customer, yet leaving the machine to others.
// An abandoned download still moves a few megabytes through loopback before the service sees it go.
const ORDER_PAUSE_MS = 250;
const GUESS_PAUSE_MS = 100;
const ABORT_PAUSE_MS = 500;
const WATCH_PAUSE_MS = 100;
const BUNDLE_BYTES = 8 * 1024 * 1024;

interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown>;
}

interface Product {
  readonly id: number;
  readonly price: number;
  readonly points: number;
}

interface Acknowledged {
  readonly ref: string;
  readonly total: number;
  readonly points: number;
}

const pause = (ms: number) => new Promise((wait) => setTimeout(wait, ms));

function openDescriptors(pid: number): number {
  return readdirSync(`/proc/${pid}/fd`).length;
}

/** The service in its own process, so that the load's own work does not slow the answers measured. */
function startService(dbPath: string, distDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), [join(__dirname, '..', 'testing', 'process.ts')], {
    // Twenty customers ordering four times a second each: far beyond a customer's pace, on purpose.
    env: { ...process.env, SHOP_DB: dbPath, SHOP_DIST: distDir, SHOP_ORDER_PACE: '0' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((done, fail) => {
    const timer = setTimeout(() => fail(new Error('le service ne démarre pas')), 20_000);
    child.stdout?.once('data', (line: Buffer) => {
      clearTimeout(timer);
      done({ child, port: Number(new URL(line.toString('utf8').trim()).port) });
    });
    child.once('exit', (code) => fail(new Error(`le service s’est arrêté (code ${code})`)));
  });
}

function stopService(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null) {
      done();
      return;
    }
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

function percentile(sorted: readonly number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

function figures(sorted: readonly number[]): string {
  const ms = (p: number) => percentile(sorted, p).toFixed(1);
  return `p50 ${ms(50)} ms, p99 ${ms(99)} ms, max ${ms(100)} ms`;
}

/** Deterministic choices per client, so a failing run can be read again. */
function chooser(seed: number): (n: number) => number {
  let state = seed * 2654435761;
  return (n) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state % n;
  };
}

describe('the service under a mixed load', () => {
  let dir: string;
  let service: ChildProcess;
  let twin: ChildProcess;
  let port: number;
  let twinPort: number;
  const statuses = new Map<string, Map<number, number>>();
  let transportErrors = 0;

  function count(kind: string, status: number): void {
    const byStatus = statuses.get(kind) ?? new Map<number, number>();
    byStatus.set(status, (byStatus.get(status) ?? 0) + 1);
    statuses.set(kind, byStatus);
  }

  /** One request on a fresh connection, as the app makes them. */
  function send(
    kind: string,
    method: string,
    path: string,
    options: { body?: unknown; token?: string; key?: string; port?: number; from?: string } = {},
  ): Promise<Answer> {
    const text = options.body === undefined ? undefined : JSON.stringify(options.body);
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (text !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(text));
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (options.key) headers['Idempotency-Key'] = options.key;
    return new Promise((done, fail) => {
      const to = {
        host: '127.0.0.1',
        port: options.port ?? port,
        localAddress: options.from ?? '127.0.0.1',
        method,
        path: `/api${path}`,
        headers,
        agent: false,
      };
      const req = request(to, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 0;
          count(kind, status);
          const raw = Buffer.concat(parts).toString('utf8');
          done({ status, body: raw === '' ? {} : (JSON.parse(raw) as Record<string, unknown>) });
        });
      });
      req.setTimeout(10_000, () => req.destroy(new Error('pas de réponse en 10 s')));
      req.on('error', (error) => {
        transportErrors += 1;
        fail(error);
      });
      req.end(text);
    });
  }

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'korvela-soak-'));
    const dist = join(dir, 'dist');
    mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Korvela</title>');
    writeFileSync(join(dist, '_expo', 'static', 'js', 'bundle.js'), Buffer.alloc(BUNDLE_BYTES, 0x20));
    [{ child: service, port }, { child: twin, port: twinPort }] = await Promise.all([
      startService(join(dir, 'shop.db'), dist),
      startService(join(dir, 'twin.db'), dist),
    ]);
  }, 30_000);
  afterAll(async () => {
    await Promise.all([service, twin].filter((child) => child !== undefined).map(stopService));
    rmSync(dir, { recursive: true, force: true });
  });

  it('keeps every order exact, frees every descriptor, and answers the catalogue quickly throughout', async () => {
    const pid = service.pid ?? 0;
    const descriptorsAtStart = openDescriptors(pid);
    const products = (await send('catalogue', 'GET', '/catalog')).body.products as Product[];
    const customers = await Promise.all(
      Array.from({ length: ORDERING }, async (_, i) => {
        const email = `soak${i}@exemple.ci`;
        const from = `127.0.1.${i + 1}`;
        const answer = await send('register', 'POST', '/register', { body: { name: `Client ${i}`, email, password: 'motdepasse' }, from });
        return { email, from, token: answer.body.token as string, placed: [] as Acknowledged[], expected: [] as Acknowledged[] };
      }),
    );
    const deadline = Date.now() + SOAK_MS;
    const running = () => Date.now() < deadline;
    let replays = 0;

    const ordering = customers.map(async (customer, c) => {
      const pick = chooser(c + 1);
      for (let n = 0; running(); n += 1) {
        const lines = Array.from({ length: 1 + pick(3) }, () => ({ product: products[pick(products.length)], qty: 1 + pick(3) }));
        const subtotal = lines.reduce((sum, l) => sum + l.product.price * l.qty, 0);
        const expected = {
          total: subtotal + (subtotal >= 75000 ? 0 : 3500),
          points: lines.reduce((sum, l) => sum + l.product.points * l.qty, 0),
        };
        const body = { items: lines.map((l) => ({ id: l.product.id, qty: l.qty })) };
        const key = `soak-${c}-${n}`;
        const answer = await send('order', 'POST', '/orders', { token: customer.token, body, key, from: customer.from });
        if (answer.status !== 201) continue;
        const order = answer.body.order as Acknowledged;
        customer.placed.push({ ref: order.ref, total: order.total, points: order.points });
        customer.expected.push({ ref: order.ref, ...expected });
        // Every fifth order is sent again, as after a lost answer: it must collapse into the first.
        if (n % 5 === 0) {
          const again = await send('order replay', 'POST', '/orders', { token: customer.token, body, key, from: customer.from });
          expect((again.body.order as Acknowledged).ref).toBe(order.ref);
          replays += 1;
        }
        await pause(ORDER_PAUSE_MS);
      }
    });

    const guessing = Array.from({ length: GUESSING }, async (_, g) => {
      for (let n = 0; running(); n += 1) {
        await send('guess', 'POST', '/login', { body: { email: customers[g].email, password: `devine-${n}` }, from: '127.0.2.1' });
        await pause(GUESS_PAUSE_MS);
      }
    });

    let abandoned = 0;
    const aborting = Array.from({ length: ABORTING }, async (_, a) => {
      while (running()) {
        await new Promise<void>((done) => {
          const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.3.${(a % 5) + 1}` }, () => socket.write(`GET /_expo/static/js/bundle.js HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`));
          socket.once('data', () => socket.destroy());
          socket.once('error', () => undefined);
          socket.once('close', () => done());
        });
        abandoned += 1;
        await pause(ABORT_PAUSE_MS);
      }
    });

    let trickled = 0;
    const tricklers: Socket[] = Array.from({ length: TRICKLING }, (_, t) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: `127.0.4.${(t % 5) + 1}` }, () =>
        socket.write(`POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"`),
      );
      socket.on('error', () => undefined);
      return socket;
    });
    const dripping = setInterval(() => {
      for (const socket of tricklers) {
        if (socket.writable) {
          socket.write('a');
          trickled += 1;
        }
      }
    }, 500);

    const timedCatalogue = async (kind: string, to: number) => {
      const started = performance.now();
      const answer = await send(kind, 'GET', '/catalog', { port: to });
      expect(answer.status).toBe(200);
      return performance.now() - started;
    };
    const rounds: { loaded: number; idle: number }[] = [];
    const watching = (async () => {
      while (running()) {
        const [loaded, idle] = await Promise.all([
          timedCatalogue('catalogue (well-behaved)', port),
          timedCatalogue('catalogue (idle twin)', twinPort),
        ]);
        rounds.push({ loaded, idle });
        await pause(WATCH_PAUSE_MS);
      }
    })();

    await Promise.all([...ordering, ...guessing, ...aborting, watching]);
    clearInterval(dripping);
    tricklers.forEach((socket) => socket.destroy());

    for (const customer of customers) {
      const { orders } = (await send('check', 'GET', '/orders', { token: customer.token })).body as { orders: Acknowledged[] };
      const stored = orders.map((o) => ({ ref: o.ref, total: o.total, points: o.points }));
      expect(stored.sort((a, b) => a.ref.localeCompare(b.ref))).toEqual(customer.expected.sort((a, b) => a.ref.localeCompare(b.ref)));
      expect(customer.placed.sort((a, b) => a.ref.localeCompare(b.ref))).toEqual(customer.expected);
      const me = (await send('check', 'GET', '/me', { token: customer.token })).body as { user: { points: number } };
      expect(me.user.points).toBe(customer.expected.reduce((sum, o) => sum + o.points, 0));
    }

    const endBy = Date.now() + 10_000;
    let descriptorsAtEnd = openDescriptors(pid);
    while (descriptorsAtEnd > descriptorsAtStart && Date.now() < endBy) {
      await pause(100);
      descriptorsAtEnd = openDescriptors(pid);
    }

    const sorted = rounds.map((r) => r.loaded).sort((a, b) => a - b);
    const twinSorted = rounds.map((r) => r.idle).sort((a, b) => a - b);
    const judged = rounds.filter((r) => r.idle < MACHINE_STALL_MS);
    const slow = judged.filter((r) => r.loaded > CATALOGUE_WITHIN_MS);
    const kinds = [...statuses].map(([kind, byStatus]) => {
      const total = [...byStatus.values()].reduce((a, b) => a + b, 0);
      const detail = [...byStatus].sort(([a], [b]) => a - b).map(([status, n]) => `${status}×${n}`).join(' ');
      return `  ${kind}: ${total} (${detail})`;
    });
    process.stdout.write(
      [
        `soak ${SOAK_MS / 1000} s: ${ORDERING} ordering, ${GUESSING} guessing, ${ABORTING} aborting, ${TRICKLING} trickling`,
        ...kinds,
        `  order replays collapsed: ${replays}`,
        `  downloads abandoned: ${abandoned}`,
        `  bytes trickled: ${trickled}`,
        `  well-behaved catalogue: ${sorted.length} requests, ${figures(sorted)}`,
        `  idle twin, same moments: ${figures(twinSorted)}; ${rounds.length - judged.length} rounds left out as machine stalls (twin ≥ ${MACHINE_STALL_MS} ms)`,
        `  descriptors: ${descriptorsAtStart} at start, ${descriptorsAtEnd} at the end`,
        '',
      ].join('\n'),
    );

    const serverErrors = [...statuses.values()].flatMap((byStatus) => [...byStatus].filter(([status]) => status >= 500));
    expect(serverErrors).toEqual([]);
    expect(transportErrors).toBe(0);
    expect(statuses.get('guess')?.get(429)).toBeGreaterThan(0);
    expect(abandoned).toBeGreaterThan(ABORTING);
    expect(descriptorsAtEnd).toBeLessThanOrEqual(descriptorsAtStart);
    // Within 200 ms at the 99th percentile, and never a stall of a second: on a shared machine a busy
    // process now and then waits its turn for a core, which the idle twin cannot show.
    expect(judged.length).toBeGreaterThan(rounds.length / 2);
    expect(slow.length).toBeLessThanOrEqual(Math.floor(judged.length / 100));
    expect(judged.filter((r) => r.loaded > STALL_LIMIT_MS)).toEqual([]);
  }, SOAK_MS + 40_000);
});
