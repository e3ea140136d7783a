/*
 * Tests the Host check first as a plain function, then through a running shop. The function tests
 * fix the service port at 8787 and vary the name, its port and the public origin. The second group
 * writes requests by hand on a raw socket, since the Host line itself is what varies, and checks
 * both the 421 answer and that a refused request had no effect.
 */
import { connect } from 'node:net';

import { servesHost } from './host_names';
import { startTestShop, type TestShop } from '../testing/service';

const PUBLIC = 'https://boutique.korvela.ci';

describe('the names this service answers to, on port 8787', () => {
  it.each([
    ['localhost on its port', 'localhost:8787'],
    ['localhost in capitals', 'LOCALHOST:8787'],
    ['127.0.0.1', '127.0.0.1:8787'],
    ['another loopback address', '127.200.3.4:8787'],
    ['IPv6 loopback', '[::1]:8787'],
    ['the emulator’s name for this machine', '10.0.2.2:8787'],
    ['the public name', 'boutique.korvela.ci'],
    ['the public name in capitals', 'Boutique.Korvela.CI'],
    ['the public name with its default port', 'boutique.korvela.ci:443'],
  ])('serves %s', (_case, host) => {
    expect(servesHost(host, 8787, PUBLIC)).toBe(true);
  });

  // A missing port means 80 for a local name, so plain localhost fails against 8787. The octet 256
  // fits the three-digit pattern and is turned down by the separate range check. The public name
  // on 8787 fails because its https origin implies 443.
  it.each([
    ['a rebound name', 'attaquant.example:8787'],
    ['a local name on another port', 'localhost:8788'],
    ['a local name without port (80)', 'localhost'],
    ['loopback on another port', '127.0.0.1:80'],
    ['an octet out of range', '127.0.0.256:8787'],
    ['a loopback look-alike', '127.0.0.1.attaquant.example:8787'],
    ['a local name with a trailing dot', 'localhost.:8787'],
    ['another address of the emulator’s network', '10.0.2.3:8787'],
    ['the public name on another port', 'boutique.korvela.ci:8787'],
    ['a name ending like the public one', 'faux-boutique.korvela.ci'],
    ['the public name with a path', 'boutique.korvela.ci/x'],
    ['the public name with credentials', 'a@boutique.korvela.ci'],
    ['an empty Host', ''],
    ['no Host', undefined],
  ])('refuses %s', (_case, host) => {
    expect(servesHost(host, 8787, PUBLIC)).toBe(false);
  });

  it('answers to no public name when none is set', () => {
    expect(servesHost('boutique.korvela.ci', 8787, null)).toBe(false);
    expect(servesHost('localhost:8787', 8787, null)).toBe(true);
  });

  it('takes the public origin’s own port when it names one', () => {
    // With an explicit port in the origin, a Host without one still means the https default, 443,
    // which is not 8443.
    expect(servesHost('shop.example.ci:8443', 8787, 'https://shop.example.ci:8443')).toBe(true);
    expect(servesHost('shop.example.ci', 8787, 'https://shop.example.ci:8443')).toBe(false);
  });
});

describe('a request by a name that is not this service’s', () => {
  let shop: TestShop;
  let port: number;
  beforeAll(async () => {
    shop = await startTestShop({ publicOrigin: PUBLIC });
    port = Number(new URL(shop.url).port);
  });
  afterAll(() => shop.close());

  /** The status line and body of one request written by hand, with the Host line given (or none). */
  function ask(request: string): Promise<{ status: number; body: string }> {
    // Settles when the connection closes, not when the answer looks complete. Requests must
    // therefore be HTTP/1.0 or ask for Connection: close, or they wait on a kept-alive socket.
    return new Promise((done, fail) => {
      const socket = connect(port, '127.0.0.1', () => socket.write(request));
      let answer = '';
      socket.on('data', (chunk: Buffer) => {
        answer += chunk.toString('utf8');
      });
      socket.on('error', fail);
      socket.on('close', () => {
        // No readable status line gives 0, which fails the caller's expectation instead of
        // hanging.
        const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1] ?? 0);
        // The body is taken as sent, after the blank line and its four characters; a chunked
        // answer would still contain its chunk sizes.
        done({ status, body: answer.slice(answer.indexOf('\r\n\r\n') + 4) });
      });
      // Destroying the socket after 5 idle seconds triggers close, so the promise resolves with
      // whatever has arrived.
      socket.setTimeout(5_000, () => socket.destroy());
    });
  }

  it.each([
    ['GET /api/catalog', 'attaquant.example'],
    ['POST /api/register', 'attaquant.example'],
    ['POST /api/login', 'attaquant.example:80'],
    ['GET /', 'localhost'],
    ['GET /images/products/1.png', 'korvela.ci'],
  ])('%s with Host %s answers 421 in French, and does nothing', async (route, host) => {
    const [method, path] = route.split(' ');
    const body = method === 'POST' ? JSON.stringify({ name: 'Awa', email: 'rebond@exemple.ci', password: 'motdepasse' }) : '';
    // Content-Length counts bytes, not characters, hence Buffer.byteLength; for a GET the body is
    // empty and the length 0.
    const head = `${method} ${path} HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`;
    const answer = await ask(head + body);
    expect(answer.status).toBe(421);
    expect(JSON.parse(answer.body)).toEqual({ message: 'Ce service ne répond pas sous ce nom : ouvrez-le par son adresse.' });
    // Had the refused registration been carried out, this sign-in with the same e-mail and
    // password would succeed. It goes through the shop's own address, so 401 comes from the
    // credentials and not from the name.
    const signIn = await shop.call('POST', '/login', { body: { email: 'rebond@exemple.ci', password: 'motdepasse' } });
    expect(signIn.status).toBe(401);
  });

  it('answers 421 to a request with no Host at all', async () => {
    // HTTP/1.1 requires a Host, and Node's server can refuse a request without one by itself;
    // HTTP/1.0 lets it reach the service's own check.
    expect((await ask('GET /api/catalog HTTP/1.0\r\n\r\n')).status).toBe(421);
  });

  // The hosts are functions because this table is built while tests are being collected, before
  // beforeAll has set the port.
  it.each([
    ['its loopback name and port', () => `127.0.0.1:${port}`],
    ['localhost and its port', () => `localhost:${port}`],
    ['its public name', () => 'boutique.korvela.ci'],
  ])('serves a request by %s', async (_case, host) => {
    const answer = await ask(`GET /api/catalog HTTP/1.1\r\nHost: ${host()}\r\nConnection: close\r\n\r\n`);
    expect(answer.status).toBe(200);
  });
});
