/*
 * Runs the real service with short limits and opens raw sockets against it, to see how it treats
 * clients that are slow, idle or too many. Raw sockets are needed because the tests must leave
 * requests unfinished and watch the moment a connection closes. An ordinary fetch of the catalogue
 * stands for the well-behaved client. Each test has its own in-memory service on a port picked by
 * the system.
 */
import { connect, type Socket } from 'node:net';

import { startServer, type RunningServer } from './app';

/**
 * Short enough for a test, yet far below the 10 s after which the tricklers give up, so it is
 * clear which side ended the connection.
 */
const SHORT = { headersMs: 600, requestMs: 1200, checkEveryMs: 100 };
const TRICKLERS = 300;

/**
 * The services start on port 0, so the actual port is known only from the server's address.
 */
function portOf(server: RunningServer): number {
  return Number(new URL(server.url).port);
}

interface Trickler {
  /** Resolves with what the service answered (maybe nothing) once it closed the connection. */
  readonly closed: Promise<string>;
  stop(): void;
}

/** A client sending its request a byte at a time; it gives up by itself after `maxMs`. */
function trickle(port: number, head: string, drip: string, maxMs: number): Trickler {
  const socket: Socket = connect(port, '127.0.0.1');
  let answer = '';
  const timer = setInterval(() => socket.write(drip), 100);
  const giveUp = setTimeout(() => socket.destroy(), maxMs);
  socket.on('connect', () => socket.write(head));
  socket.on('data', (chunk: Buffer) => {
    // One character per byte, so an answer split across chunks at any point still joins up.
    answer += chunk.toString('latin1');
  });
  // Writing to a connection the service has cut may raise an error, which would be thrown if
  // nobody listened; 'close' follows and settles the promise.
  socket.on('error', () => undefined);
  const closed = new Promise<string>((done) =>
    socket.on('close', () => {
      clearInterval(timer);
      clearTimeout(giveUp);
      done(answer);
    }),
  );
  return {
    closed,
    stop: () => socket.destroy(),
  };
}

async function catalogueStatus(url: string): Promise<number> {
  const response = await fetch(`${url}/api/catalog`);
  // Reading the body to its end frees the connection for the next fetch.
  await response.arrayBuffer();
  return response.status;
}

describe('slow clients', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ dbPath: ':memory:', port: 0, limits: SHORT });
  });
  afterAll(() => server.close());

  it(`serve a well-behaved client while ${TRICKLERS} trickle, and are cut off at their timeouts`, async () => {
    const port = portOf(server);
    const started = Date.now();
    // Even ones never finish their headers; odd ones finish them but promise a body of 5000 bytes.
    // At one byte per 100 ms that body would take over eight minutes, so both kinds must run into
    // a timeout.
    const tricklers = Array.from({ length: TRICKLERS }, (_, i) =>
      i % 2 === 0
        ? trickle(port, `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Lent: `, 'a', 10_000)
        : trickle(
            port,
            `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"email":"`,
            'a',
            10_000,
          ),
    );
    try {
      // Time for the tricklers to connect, while still inside the 600 ms allowed for headers.
      await new Promise((wait) => setTimeout(wait, 200));
      const statuses = [];
      for (let i = 0; i < 10; i += 1) statuses.push(await catalogueStatus(server.url));
      expect(statuses).toEqual(Array(10).fill(200));
      const answers = await Promise.all(tricklers.map((t) => t.closed));
      // Cut by the service well before they would have given up at 10 s.
      expect(Date.now() - started).toBeLessThan(5_000);
      // Nothing, Node's 408, or the service's own 400 for a body cut short, whichever wins the race.
      const statusLines = new Set(answers.map((a) => a.split('\r\n')[0]));
      // An empty answer gives an empty first line, which is accepted along with 400 and 408.
      expect([...statusLines].filter((line) => line !== '' && !/^HTTP\/1\.1 40[08] /.test(line))).toEqual([]);
    } finally {
      // Frees the sockets when an assertion fails before the service has cut them.
      tricklers.forEach((t) => t.stop());
    }
  }, 15_000);
});

it('closes an idle kept-alive connection after its keep-alive time', async () => {
  const server = await startServer({ dbPath: ':memory:', port: 0, limits: { keepAliveMs: 300 } });
  const socket = connect(portOf(server), '127.0.0.1');
  try {
    let answer = '';
    socket.on('data', (chunk: Buffer) => {
      answer += chunk.toString('latin1');
    });
    const started = Date.now();
    const closed = new Promise<number>((done) => socket.on('close', () => done(Date.now() - started)));
    // HTTP/1.1 keeps the connection open unless told otherwise, so closing it is left to the
    // service.
    socket.write(`GET /api/catalog HTTP/1.1\r\nHost: 127.0.0.1:${portOf(server)}\r\n\r\n`);
    // If the close never comes, Infinity fails the assertion below before the test's own 10 s
    // limit.
    const after = await Promise.race([closed, new Promise<number>((done) => setTimeout(() => done(Infinity), 8_000))]);
    expect(answer).toMatch(/^HTTP\/1.1 200/);
    // Node adds a second of grace to the keep-alive time; its default of 5 s would take 6.
    expect(after).toBeLessThan(3_000);
  } finally {
    socket.destroy();
    await server.close();
  }
}, 10_000);

it('refuses connections beyond its cap, and takes new ones once they go', async () => {
  const server = await startServer({ dbPath: ':memory:', port: 0, limits: { maxConnections: 20 } });
  const idle: Socket[] = [];
  try {
    for (let i = 0; i < 20; i += 1) {
      const socket = connect(portOf(server), '127.0.0.1');
      socket.on('error', () => undefined);
      await new Promise((open) => socket.once('connect', open));
      idle.push(socket);
    }
    // A client sees its connection open before the service has accepted it, so give the count time
    // to reach 20.
    await new Promise((wait) => setTimeout(wait, 100));
    await expect(catalogueStatus(server.url)).rejects.toThrow();
    idle.forEach((s) => s.destroy());
    // The service learns of the closed sockets a little later; only then are places free again.
    await new Promise((wait) => setTimeout(wait, 100));
    expect(await catalogueStatus(server.url)).toBe(200);
  } finally {
    idle.forEach((s) => s.destroy());
    await server.close();
  }
});
