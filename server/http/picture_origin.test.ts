/*
 * Checks which origin picture addresses are built on. Most cases call pictureOrigin directly with
 * a Host, a port, a public origin or null, and the fallback OWN, and compare the string it
 * returns. The last test goes through a running shop instead: it asks for the catalogue under a
 * foreign Host and reads the raw answer.
 */
import { request } from 'node:http';

import { pictureOrigin } from './picture_origin';
import { startTestShop } from '../testing/service';

const OWN = 'http://127.0.0.1:8787';

describe('the origin of picture addresses', () => {
  it.each([
    ['localhost:8787', 'http://localhost:8787'],
    ['LocalHost:8787', 'http://localhost:8787'],
    ['127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['127.4.5.6:8787', 'http://127.4.5.6:8787'],
    ['[::1]:8787', 'http://[::1]:8787'],
    ['10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('follows a Host naming this service: %s', (host, origin) => {
    expect(pictureOrigin(host, 8787, null, OWN)).toBe(origin);
  });

  it.each([
    ['another name', 'evil.example'],
    ['another name on the port', 'evil.example:8787'],
    ['a local name on another port', 'localhost:9999'],
    ['a local name without port', 'localhost'],
    ['an address outside loopback', '10.0.2.3:8787'],
    ['a loopback look-alike', '127.0.0.1.evil.example:8787'],
    ['an octet out of range', '127.0.0.256:8787'],
    ['a name with a path', 'localhost:8787/x'],
    ['an empty Host', ''],
  ])('keeps its own origin for %s', (_case, host) => {
    expect(pictureOrigin(host, 8787, null, OWN)).toBe(OWN);
  });

  // Port 80 is the default of http, so a bare 'localhost' names a service there; against 8787,
  // above, the same Host falls back to OWN.
  it('takes a Host without port on port 80', () => {
    expect(pictureOrigin('localhost', 80, null, 'http://127.0.0.1')).toBe('http://localhost');
  });

  it('always uses the public origin when one is set', () => {
    expect(pictureOrigin('localhost:8787', 8787, 'https://shop.example.ci', OWN)).toBe('https://shop.example.ci');
  });
});

it('builds no catalogue address on a Host a client made up: it refuses the request', async () => {
  const shop = await startTestShop();
  try {
    const { hostname, port } = new URL(shop.url);
    const answer = await new Promise<{ status: number; text: string }>((done, fail) => {
      // The connection goes to the shop's real address and port; just the Host header names
      // another site.
      const req = request({ hostname, port, path: '/api/catalog', headers: { Host: 'evil.example' } }, (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString('utf8') }));
      });
      req.on('error', fail);
      req.end();
    });
    expect(answer.status).toBe(421);
    // The refusal must not echo the Host, nor carry a picture address built on it.
    expect(answer.text).not.toContain('evil.example');
    expect(answer.text).not.toContain('/images/');
  } finally {
    await shop.close();
  }
});
