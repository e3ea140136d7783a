/*
 * Runs a real HTTP server under watchConnections and counts, from both ends, which idle
 * connections survive. The client sockets bind to different loopback addresses, so one machine
 * plays several clients; their close events give the closures, while the server's own count gives
 * what is still held. Closures arrive asynchronously, so each stage polls with until before the
 * next one builds on its result.
 */
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

import { watchConnections } from './connection_watch';

/**
 * Only perClient matters in this test: the sockets send no bytes, so the periodic check leaves
 * them idle and never applies the header pace.
 */
const LIMITS = { perClient: 50, headerBytesPerSecond: 128, headerIntervalMs: 2_000, checkEveryMs: 100 };

/** Resolves once `check` holds, within `ms`, or rejects. */
async function until(check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} : pas atteint en ${ms} ms`);
    await new Promise((wait) => setTimeout(wait, 20));
  }
}

describe('connections per client address', () => {
  let server: Server;
  let stop: () => void;
  let port: number;
  const sockets: Socket[] = [];
  beforeAll(async () => {
    server = createServer((_req, res) => res.end('ok'));
    stop = watchConnections(server, LIMITS);
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    port = (server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    stop();
    // server.close calls back only once its connections have ended, so the held sockets go first.
    sockets.forEach((socket) => socket.destroy());
    await new Promise((done) => server.close(done));
  });

  const held = () => new Promise<number>((done) => server.getConnections((_error, count) => done(count)));

  /** Opens `count` idle connections from `from`; answers how many the server closed at once. */
  async function openFrom(from: string, count: number): Promise<{ closed: () => number; mine: Socket[] }> {
    let closed = 0;
    const mine = Array.from({ length: count }, () => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from });
      // A socket's error event without a listener would throw and fail the run; closures are
      // counted by the close event instead.
      socket.on('error', () => undefined);
      socket.on('close', () => {
        closed += 1;
      });
      return socket;
    });
    sockets.push(...mine);
    return { closed: () => closed, mine };
  }

  it('keeps 50 from one address, closes the rest at once, counts each address apart, and takes more as they go', async () => {
    const a = await openFrom('127.0.8.1', 80);
    await until(() => a.closed() === 30, 10_000, '30 connexions de A fermées');
    expect(await held()).toBe(50);
    const b = await openFrom('127.0.8.2', 10);
    await until(async () => (await held()) === 60, 10_000, 'les 10 connexions de B gardées');
    expect(b.closed()).toBe(0);
    // Ten of A's go: ten new ones from A are kept, the eleventh is not.
    a.mine.filter((socket) => !socket.destroyed).slice(0, 10).forEach((socket) => socket.destroy());
    await until(async () => (await held()) === 50, 10_000, 'les 10 connexions de A parties');
    const again = await openFrom('127.0.8.1', 11);
    await until(() => again.closed() === 1, 10_000, 'une connexion de A fermée');
    await until(async () => (await held()) === 60, 10_000, '10 nouvelles connexions de A gardées');
    // A's 40 are the 30 refused at first (80 − 50) plus the 10 the test destroyed itself.
    expect([a.closed(), b.closed(), again.closed()]).toEqual([40, 0, 1]);
  });
});
