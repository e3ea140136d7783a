/*
 * Serves a small made-up web build from a temporary directory and checks what the service answers
 * for it: files, app pages, missing files, paths that try to leave the build, caching and security
 * headers. One server and one directory are set up first and shared, so a file rewritten by one
 * test stays changed for the later ones. The helpers send raw requests where fetch would alter the
 * path or hide the connection. The last part counts this process's open descriptors, which works
 * because the service runs inside it.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from './app';

const INDEX = '<!doctype html><title>Korvela</title>';
/**
 * Planted outside the build and in a hidden file within it; finding it in an answer proves a leak.
 */
const SECRET = 'ne-doit-jamais-sortir';

let dir: string;
let server: RunningServer;

// Larger than what loopback sockets buffer, so an abandoned download is left mid-read.
const BIG_FILE_BYTES = 16 * 1024 * 1024;

/** Sends the path exactly as written: fetch would tidy "..", and that is what is under test. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string | undefined; text: string }> {
  return getWith(path, {}, method).then(({ status, headers, text }) => ({ status, type: headers['content-type'], text }));
}

function getWith(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<{ status: number; headers: IncomingHttpHeaders; text: string }> {
  // Read at call time, because the server exists only once beforeAll has run.
  const { hostname, port } = new URL(server.url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method, headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      // Decoding waits for the whole body, so a character split between two chunks is not damaged.
      res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(parts).toString('utf8') }));
    });
    req.on('error', fail);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvela-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'big.js'), Buffer.alloc(BIG_FILE_BYTES, 0x20));
  writeFileSync(join(dist, 'favicon.ico'), 'ico');
  writeFileSync(join(dist, '.korvela-build.json'), `{"origin":"${SECRET}"}`);
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  // Its path starts with the same characters as the build directory, so a prefix check that forgot
  // the separator would take it for a file inside.
  writeFileSync(join(dir, 'dist-secret.txt'), SECRET);
  server = await startServer({ dbPath: join(dir, 'shop.db'), port: 0, distDir: dist });
});
afterAll(async () => {
  // The database file lies in this directory, so the service is closed before the directory is
  // removed.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the web build at /', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', INDEX],
    ['/index.html', 'text/html; charset=utf-8', INDEX],
    ['/_expo/static/js/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
  ])('serves %s', async (path, type, text) => {
    expect(await get(path)).toEqual({ status: 200, type, text });
  });

  it.each(['/boutique', '/produit/12', '/compte?onglet=commandes', '/produit/7.0', '/nimporte/quoi', '/v1.2/catalogue', '/index.php'])(
    'falls back to index.html for the address %s, which the app answers itself',
    async (path) => {
      expect(await get(path)).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', text: INDEX });
    },
  );

  it.each(['/_expo/static/js/absent.js', '/absent.png', '/icons/absent.PNG', '/style.css', '/absent.html'])(
    'answers 404 for the missing file %s rather than the page',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('keeps the JSON 404 of an unknown API path', async () => {
    // The .json ending makes it look like a missing file, yet the answer must come from the API,
    // in its own format.
    const answer = await get('/api/nimporte.json');
    expect(answer.status).toBe(404);
    expect(answer.type).toMatch(/^application\/json/);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, text: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });

  // The same few targets in several spellings: plain dots, then dots, slashes and backslashes in
  // percent form, a NUL, a broken percent sequence, and the hidden file. A path that is decoded
  // after being checked, or checked only once joined, would treat some of these differently.
  it.each([
    '/../secret.txt',
    '/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/_expo/../../secret.txt',
    '/..%5csecret.txt',
    '/%00',
    '/%E0%A4%A',
    '/../dist-secret.txt',
    '/.korvela-build.json',
    '/%2ekorvela-build.json',
  ])('never serves anything outside the build, nor its hidden files: %s', async (path) => {
    const answer = await get(path);
    expect(answer.text).not.toContain(SECRET);
    expect([200, 400, 404]).toContain(answer.status);
    // A 200 is allowed only as the fallback page, never as another file.
    if (answer.status === 200) expect(answer.text).toBe(INDEX);
  });
});

describe('without a web build', () => {
  it('still serves the API and answers 404 for pages', async () => {
    // This directory is never created, so there is no index.html to fall back to either.
    const bare = await startServer({ dbPath: ':memory:', port: 0, distDir: join(dir, 'nulle-part') });
    try {
      expect((await fetch(`${bare.url}/api/catalog`)).status).toBe(200);
      const page = await fetch(`${bare.url}/boutique`);
      expect(page.status).toBe(404);
      expect(await page.json()).toEqual({ message: expect.any(String) });
    } finally {
      await bare.close();
    }
  });
});

describe('caching of the web build', () => {
  it('keeps hashed files for a year', async () => {
    const answer = await getWith('/_expo/static/js/app.js', {});
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it.each(['/', '/index.html', '/boutique', '/favicon.ico'])('revalidates %s by its tag, answering 304 when unchanged', async (path) => {
    const first = await getWith(path, {});
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = first.headers.etag ?? '';
    expect(tag).toMatch(/^"[^"]+"$/);
    // The forms the header can take: the tag itself, its weak form, a list containing it, and the
    // star that matches anything. Each must count as unchanged.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"autre", ${tag}`, '*']) {
      const again = await getWith(path, { 'If-None-Match': ifNoneMatch });
      // A 304 carries no body but repeats the tag.
      expect([again.status, again.text, again.headers.etag]).toEqual([304, '', tag]);
    }
    expect((await getWith(path, { 'If-None-Match': '"autre"' })).status).toBe(200);
  });

  it('gives a changed file a new tag', async () => {
    const before = (await getWith('/favicon.ico', {})).headers.etag;
    // The new content is also longer, 5 bytes instead of 3, so the tag must differ even if both
    // writes share a timestamp.
    writeFileSync(join(dir, 'dist', 'favicon.ico'), 'icone');
    // Sending the old tag shows that a stale copy gets the full new content instead of a 304.
    const after = await getWith('/favicon.ico', { 'If-None-Match': before ?? '' });
    expect([after.status, after.text]).toEqual([200, 'icone']);
  });
});

describe('security headers', () => {
  it.each([
    ['a page', '/'],
    ['a script', '/_expo/static/js/app.js'],
    ['an API answer', '/api/catalog'],
    ['an API refusal', '/api/inconnu'],
    ['a picture', '/images/products/1.png'],
    ['a missing file', '/absent.js'],
  ])('mark %s nosniff', async (_case, path) => {
    expect((await getWith(path, {})).headers['x-content-type-options']).toBe('nosniff');
  });

  it('give pages a policy that lets only the app itself run, and no referrer', async () => {
    const { headers } = await getWith('/boutique', {});
    // Split into directive and sources, so the checks don't depend on the order of directives:
    // "object-src 'none'" becomes the key object-src with the value 'none'.
    const policy = new Map(
      String(headers['content-security-policy']).split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources.join(' ')] as const;
      }),
    );
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('style-src')).toBe("'self' 'unsafe-inline'");
    // Open at the end, so further picture sources may follow these three.
    expect(policy.get('img-src')).toMatch(/^'self' data: blob:/);
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(headers['referrer-policy']).toBe('no-referrer');
  });
});

/** Open descriptors of this process, which hosts the service. */
function openDescriptors(): number {
  // Linux lists a process's descriptors here. Reading the directory takes one itself, but it does
  // so in each count and cancels out in the comparison.
  return readdirSync('/proc/self/fd').length;
}

/**
 * Starts a download of the big file, reads its first bytes and drops the connection; the `n`th comes
 * from an address of 10, so that a round of 50 stays within each address's share of connections.
 */
function abortedDownload(_: unknown, n: number): Promise<void> {
  const { hostname, port } = new URL(server.url);
  return new Promise((done, fail) => {
    const socket = connect({ port: Number(port), host: hostname, localAddress: `127.0.6.${(n % 10) + 1}` }, () => socket.write(`GET /_expo/static/js/big.js HTTP/1.1\r\nHost: localhost:${port}\r\n\r\n`));
    // The first bytes show that the answer has begun; dropping the socket now leaves most of the
    // 16 MiB unsent.
    socket.once('data', () => {
      socket.destroy();
      done();
    });
    socket.once('error', fail);
  });
}

async function settleAt(target: number, timeoutMs: number): Promise<number> {
  const end = Date.now() + timeoutMs;
  let now = openDescriptors();
  // Descriptors close some time after the sockets do, so poll until the count is back down or time
  // runs out. The last count is returned either way, and the caller judges it.
  while (now > target && Date.now() < end) {
    await new Promise((wait) => setTimeout(wait, 50));
    now = openDescriptors();
  }
  return now;
}

it('closes the file of every download the client abandons', async () => {
  const before = openDescriptors();
  // 500 downloads in all, so one descriptor lost per download would stand out clearly from chance
  // variation.
  for (let round = 0; round < 10; round += 1) await Promise.all(Array.from({ length: 50 }, abortedDownload));
  // Fewer than before is fine, since connections left by earlier tests may close meanwhile.
  expect(await settleAt(before, 5000)).toBeLessThanOrEqual(before);
});
