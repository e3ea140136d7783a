import { request } from 'node:http';
import { connect, type Socket } from 'node:net';

import { startServer, type RunningServer } from './app';

const SHORT = { headersMs: 600, requestMs: 1200, checkEveryMs: 100 };
const TRICKLERS = 300;
/** Tricklers come from 10 addresses, 30 each: below one address's share, so that the timeouts cut them. */
const trickler = (i: number) => `127.0.5.${(i % 10) + 1}`;

function portOf(server: RunningServer): number {
  return Number(new URL(server.url).port);
}

interface Trickler {
  /** Resolves with what the service answered (maybe nothing) once it closed the connection. */
  readonly closed: Promise<string>;
  stop(): void;
}

/** A client sending its request a byte at a time from `from`; it gives up by itself after `maxMs`. */
function trickle(port: number, head: string, drip: string, maxMs: number, from = '127.0.0.1'): Trickler {
  const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from });
  let answer = '';
  const timer = setInterval(() => socket.write(drip), 100);
  const giveUp = setTimeout(() => socket.destroy(), maxMs);
  socket.on('connect', () => socket.write(head));
  socket.on('data', (chunk: Buffer) => {
    answer += chunk.toString('latin1');
  });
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
  await response.arrayBuffer();
  return response.status;
}

/** GET /api/catalog on a fresh connection from `from`: the status, or 0 when the connection is refused or cut. */
function catalogueFrom(port: number, from: string): Promise<number> {
  return new Promise((done) => {
    const req = request({ host: '127.0.0.1', port, localAddress: from, path: '/api/catalog', agent: false }, (res) => {
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    req.setTimeout(5_000, () => req.destroy());
    req.on('error', () => done(0));
    req.end();
  });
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
    const tricklers = Array.from({ length: TRICKLERS }, (_, i) =>
      i % 2 === 0
        ? trickle(port, `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Lent: `, 'a', 10_000, trickler(i))
        : trickle(
            port,
            `POST /api/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: 5000\r\n\r\n{"email":"`,
            'a',
            10_000,
            trickler(i),
          ),
    );
    try {
      await new Promise((wait) => setTimeout(wait, 200));
      const statuses = [];
      for (let i = 0; i < 10; i += 1) statuses.push(await catalogueStatus(server.url));
      expect(statuses).toEqual(Array(10).fill(200));
      const answers = await Promise.all(tricklers.map((t) => t.closed));
      // Cut by the service well before they would have given up at 10 s.
      expect(Date.now() - started).toBeLessThan(5_000);
      // Nothing, Node's 408, or the service's own 400 for a body cut short, whichever wins the race.
      const statusLines = new Set(answers.map((a) => a.split('\r\n')[0]));
      expect([...statusLines].filter((line) => line !== '' && !/^HTTP\/1\.1 40[08] /.test(line))).toEqual([]);
    } finally {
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
    socket.write(`GET /api/catalog HTTP/1.1\r\nHost: 127.0.0.1:${portOf(server)}\r\n\r\n`);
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
    await new Promise((wait) => setTimeout(wait, 100));
    await expect(catalogueStatus(server.url)).rejects.toThrow();
    idle.forEach((s) => s.destroy());
    await new Promise((wait) => setTimeout(wait, 100));
    expect(await catalogueStatus(server.url)).toBe(200);
  } finally {
    idle.forEach((s) => s.destroy());
    await server.close();
  }
});

describe('one address holding many unfinished requests', () => {
  it('is refused beyond its share while another address is served', async () => {
    const server = await startServer({ dbPath: ':memory:', port: 0 });
    const port = portOf(server);
    const head = `GET /api/catalog HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nX-Jamais-Fini: `;
    const alive = new Set<Socket>();
    let opened = 0;
    let holding = true;
    // 1000 at once, each reopened when cut, 4000 in all at most: headers never completed.
    const open = () => {
      if (!holding || opened >= 4000) return;
      opened += 1;
      const socket = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' }, () => socket.write(head));
      alive.add(socket);
      socket.on('error', () => undefined);
      socket.on('close', () => {
        alive.delete(socket);
        open();
      });
    };
    try {
      // In waves, so that the kernel's accept queue takes every one of them in.
      for (let wave = 0; wave < 10; wave += 1) {
        for (let i = 0; i < 100; i += 1) open();
        await new Promise((wait) => setTimeout(wait, 50));
      }
      await new Promise((wait) => setTimeout(wait, 500));
      const statuses = [];
      for (let i = 0; i < 20; i += 1) statuses.push(await catalogueFrom(port, '127.0.0.3'));
      expect(statuses).toEqual(Array(20).fill(200));
      // Cut at its share and again by the pace of its headers, A kept reconnecting.
      expect(opened).toBeGreaterThan(1000);
    } finally {
      holding = false;
      alive.forEach((socket) => socket.destroy());
      await server.close();
    }
  }, 20_000);
});

describe('headers that trickle in', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // The 10 s bound on headers as it is: the watch on their pace must cut long before it.
    server = await startServer({ dbPath: ':memory:', port: 0, limits: { checkEveryMs: 200 } });
  });
  afterAll(() => server.close());

  /** Sends `pieces` one after another, `gapMs` apart; resolves with the answer and when the connection closed. */
  function paced(pieces: readonly string[], gapMs: number, from: string): Promise<{ answer: string; afterMs: number }> {
    return new Promise((done) => {
      const started = Date.now();
      const socket = connect({ port: portOf(server), host: '127.0.0.1', localAddress: from });
      let answer = '';
      let next = 0;
      const timer = setInterval(() => {
        if (next < pieces.length && socket.writable) socket.write(pieces[next]);
        next += 1;
      }, gapMs);
      const giveUp = setTimeout(() => socket.destroy(), 12_000);
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('latin1');
      });
      socket.on('error', () => undefined);
      socket.on('close', () => {
        clearInterval(timer);
        clearTimeout(giveUp);
        done({ answer, afterMs: Date.now() - started });
      });
    });
  }

  it('cuts a trickle, and a burst followed by a trickle, well before 10 s; a slow but steady client is served', async () => {
    const host = `Host: 127.0.0.1:${portOf(server)}\r\n`;
    const drip = (n: number) => Array(n).fill('a');
    const [trickled, burstThenTrickle, steady] = await Promise.all([
      // 10 bytes a second.
      paced([`GET /api/catalog HTTP/1.1\r\n${host}X-Lent: `, ...drip(120)], 100, '127.0.7.1'),
      // 2 KB at once, then 10 bytes a second.
      paced([`GET /api/catalog HTTP/1.1\r\n${host}X-Gros: ${'b'.repeat(2048)}\r\nX-Lent: `, ...drip(120)], 100, '127.0.7.2'),
      // 60 bytes every 300 ms (200 bytes a second) for 2.4 s, then the end of the headers.
      paced([`GET /api/catalog HTTP/1.1\r\n${host}`, ...Array(8).fill(`X-Patient: ${'c'.repeat(46)}\r\n`), 'Connection: close\r\n\r\n'], 300, '127.0.7.3'),
    ]);
    expect(trickled.answer).toBe('');
    expect(trickled.afterMs).toBeLessThan(5_000);
    expect(burstThenTrickle.answer).toBe('');
    expect(burstThenTrickle.afterMs).toBeLessThan(7_000);
    expect(steady.answer).toMatch(/^HTTP\/1\.1 200 /);
  }, 20_000);
});
