/*
 * Runs a real service over a small web build written to a temporary folder, and checks what it
 * answers at the level of raw requests: files, the page fallback, refusals, compression, caching,
 * security headers and abandoned downloads. beforeAll writes the build, compresses it, then starts
 * the one server the tests share; a test that changes a file therefore changes it for those after
 * it. get and getWith send the requests, and the last test counts open descriptors, which works
 * because the service runs in this same process.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from './app';
import { precompress } from '../tools/precompress';
import { decodedText as decoded, rawAnswer, type RawAnswer } from '../testing/raw_answer';

/**
 * The repetition makes the page shrink under compression; the cases below expect it in br and
 * gzip, like the bundle.
 */
const INDEX = `<!doctype html><html lang="fr"><title>Korvela</title><body>${'<noscript>Activez JavaScript.</noscript>'.repeat(30)}</body></html>`;
/**
 * Planted outside the build and in its hidden file, so that finding it in an answer proves the
 * wrong file was read.
 */
const SECRET = 'ne-doit-jamais-sortir';

/**
 * Parent of the build: dist is a subfolder, so '/../secret.txt' has a real file to reach.
 */
let dir: string;
let server: RunningServer;

// Text that shrinks a lot, as a bundle does, and a picture's bytes, which do not.
const BUNDLE = Array.from({ length: 400 }, (_, i) => `function f${i}(a){return a*${i}+"Korvela";}`).join('\n');
const MANIFEST = JSON.stringify({ name: 'Korvela', short_name: 'Korvela', icons: [{ src: '/icons/icon-192.png', sizes: '192x192' }], display: 'standalone', theme_color: '#143D1F' });
/**
 * The remainder by 251 keeps each value within a byte: index 1 gives 138, index 2 gives 25. The
 * bytes are the same on each run, so answers can be compared exactly.
 */
const PICTURE = Buffer.from(Array.from({ length: 2048 }, (_, i) => (i * 7919) % 251));
const HASHED_PICTURES = ['logo.22fdb04b9228b8e6f1159d151481f20a.jpeg', 'logo.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.jpeg'];

// Larger than what loopback sockets buffer, so an abandoned download is left mid-read.
const BIG_FILE_BYTES = 16 * 1024 * 1024;

/** Sends the path exactly as written: fetch would tidy "..", and that is what is under test. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string | undefined; text: string }> {
  // Keeping just three fields lets toEqual compare a whole answer without listing its other
  // headers.
  return getWith(path, {}, method).then(({ status, headers, text }) => ({ status, type: headers['content-type'], text }));
}

/**
 * text is the body as received, read as UTF-8, so it is readable only for an uncompressed answer;
 * the compression cases use decoded instead.
 */
async function getWith(path: string, headers: Record<string, string>, method = 'GET'): Promise<RawAnswer & { text: string }> {
  const answer = await rawAnswer(server.url, path, { method, headers });
  return { ...answer, text: answer.bytes.toString('utf8') };
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvela-static-'));
  const dist = join(dir, 'dist');
  mkdirSync(join(dist, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1);');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'big.js'), Buffer.alloc(BIG_FILE_BYTES, 0x20));
  writeFileSync(join(dist, 'favicon.ico'), 'ico');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'bundle.js'), BUNDLE);
  writeFileSync(join(dist, 'manifest.json'), MANIFEST);
  mkdirSync(join(dist, 'assets', 'assets'), { recursive: true });
  mkdirSync(join(dist, 'icons'));
  for (const name of HASHED_PICTURES) writeFileSync(join(dist, 'assets', 'assets', name), PICTURE);
  writeFileSync(join(dist, 'icons', 'icon-192.png'), PICTURE);
  // Compression comes after the files are written, since a variant is made from its file's content
  // and is not sent once older than it.
  await precompress(dist);
  writeFileSync(join(dist, '.korvela-build.json'), `{"origin":"${SECRET}"}`);
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  // Its full path starts with the same characters as the dist folder's, so a plain prefix
  // comparison without a separator would take it for a file of the build.
  writeFileSync(join(dir, 'dist-secret.txt'), SECRET);
  // Port 0 lets the system pick a free port; the tests read it from server.url.
  server = await startServer({ dbPath: join(dir, 'shop.db'), port: 0, distDir: dist });
});
afterAll(async () => {
  // The server stops first, as its database lies in the folder about to be removed.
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

  // A dot does not make an address a file: '/produit/7.0', '/v1.2/catalogue' and '/index.php'
  // still get the page.
  it.each(['/boutique', '/produit/12', '/compte?onglet=commandes', '/produit/7.0', '/nimporte/quoi', '/v1.2/catalogue', '/index.php'])(
    'falls back to index.html for the address %s, which the app answers itself',
    async (path) => {
      expect(await get(path)).toMatchObject({ status: 200, type: 'text/html; charset=utf-8', text: INDEX });
    },
  );

  // Getting the page with a 200 here would have a browser read HTML as a script, style or picture.
  // '.PNG' shows that the case of the extension does not matter.
  it.each(['/_expo/static/js/absent.js', '/absent.png', '/icons/absent.PNG', '/style.css', '/absent.html'])(
    'answers 404 for the missing file %s rather than the page',
    async (path) => {
      expect((await get(path)).status).toBe(404);
    },
  );

  it('keeps the JSON 404 of an unknown API path', async () => {
    const answer = await get('/api/nimporte.json');
    expect(answer.status).toBe(404);
    expect(answer.type).toMatch(/^application\/json/);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, text: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });

  // The climb is written with plain dots, encoded dots (%2e), encoded slashes (%2f) and an encoded
  // backslash (%5c). '/%00' is a NUL character, and '/%E0%A4%A' cannot be decoded at all, which
  // must not end in a 500.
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
    // An address may be refused or treated as one of the app's own; in the second case the body
    // must be exactly the page.
    if (answer.status === 200) expect(answer.text).toBe(INDEX);
  });
});

describe('without a web build', () => {
  it('still serves the API and answers 404 for pages', async () => {
    // This folder is never created, so the service starts with no build to read.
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

describe('compression of the web build', () => {
  // Equal weights favour br; 'br;q=0.5, gzip' favours gzip, whose weight defaults to 1. A weight
  // of 0 forbids a coding, and '*' stands for those not named, so 'br;q=0, *;q=0.1' leaves gzip.
  // Without the header the text goes out uncompressed.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    ['gzip;q=0, br;q=0', undefined],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    [undefined, undefined],
  ])('answers Accept-Encoding %s in %s, the same text once decoded', async (accept, coding) => {
    for (const [path, plain] of [
      ['/_expo/static/js/bundle.js', BUNDLE],
      ['/manifest.json', MANIFEST],
      ['/boutique', INDEX],
    ]) {
      const answer = await getWith(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
      expect([path, answer.status, answer.headers['content-encoding']]).toEqual([path, 200, coding]);
      // Expected on uncompressed answers too: a shared cache must know that the body depends on
      // Accept-Encoding before it reuses one for another client.
      expect(answer.headers.vary).toBe('Accept-Encoding');
      // The length is that of the bytes sent, not of the decoded text.
      expect(Number(answer.headers['content-length'])).toBe(answer.bytes.length);
      expect(decoded(answer)).toBe(plain);
    }
  });

  it('sends the compressed bundle at a fraction of its size', async () => {
    const packed = await getWith('/_expo/static/js/bundle.js', { 'Accept-Encoding': 'br' });
    expect(packed.bytes.length).toBeLessThan(BUNDLE.length / 4);
  });

  it('gives each encoding its own tag, each revalidated as it was sent', async () => {
    const tags = [];
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await getWith('/_expo/static/js/bundle.js', { 'Accept-Encoding': accept });
      const tag = first.headers.etag ?? '';
      tags.push(tag);
      const again = await getWith('/_expo/static/js/bundle.js', { 'Accept-Encoding': accept, 'If-None-Match': tag });
      expect([again.status, again.bytes.length, again.headers.vary]).toEqual([304, 0, 'Accept-Encoding']);
    }
    expect(new Set(tags).size).toBe(3);
    // tags[0] belongs to the br variant. A 304 here would tell the client that its br bytes are
    // the gzip ones, so the full gzip body is due.
    const other = await getWith('/_expo/static/js/bundle.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': tags[0] });
    expect([other.status, other.headers['content-encoding']]).toEqual([200, 'gzip']);
  });

  it('sends pictures as they are, whatever the client accepts', async () => {
    const answer = await getWith('/icons/icon-192.png', { 'Accept-Encoding': 'br, gzip' });
    // Pictures have a single form, so no Vary is sent and caches need not keep one copy per
    // Accept-Encoding.
    expect([answer.headers['content-encoding'], answer.headers.vary, answer.bytes.equals(PICTURE)]).toEqual([undefined, undefined, true]);
  });

  it('never sends a variant older than its file: it was made from other content', async () => {
    const file = join(dir, 'dist', 'manifest.json');
    const changed = MANIFEST.replace('Korvela', 'Korvela Boutique');
    writeFileSync(file, changed);
    // utimesSync takes seconds. A minute ahead puts the file clearly after its variants, even
    // where both were written within the same clock tick.
    const later = Date.now() / 1000 + 60;
    utimesSync(file, later, later);
    try {
      const answer = await getWith('/manifest.json', { 'Accept-Encoding': 'br, gzip' });
      expect([answer.headers['content-encoding'], answer.text]).toEqual([undefined, changed]);
    } finally {
      // Later tests share this build: rewriting the file brings its time back to now, and
      // compressing again makes variants that are newer than it.
      writeFileSync(file, MANIFEST);
      await precompress(join(dir, 'dist'));
    }
  });
});

describe('caching of the web build', () => {
  // A year without revalidation suits names that carry a hash, since changed content gets a new
  // name; 31536000 seconds is 365 days.
  it.each([
    '/_expo/static/js/app.js',
    ...HASHED_PICTURES.map((name) => `/assets/assets/${name}`),
  ])('keeps the hashed file %s for a year', async (path) => {
    const answer = await getWith(path, {});
    expect([answer.status, answer.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
  });

  // These addresses stay the same from one build to the next, so a browser has to ask again each
  // time. icon-192.png holds the same bytes as the hashed pictures: the name decides, not the
  // content.
  it.each(['/', '/index.html', '/boutique', '/favicon.ico', '/icons/icon-192.png'])('revalidates %s by its tag, answering 304 when unchanged', async (path) => {
    const first = await getWith(path, {});
    expect(first.headers['cache-control']).toBe('no-cache');
    const tag = first.headers.etag ?? '';
    expect(tag).toMatch(/^"[^"]+"$/);
    // The tag must match alone, with the weak prefix W/, and as second in a list; '*' matches
    // whatever the tag.
    for (const ifNoneMatch of [tag, `W/${tag}`, `"autre", ${tag}`, '*']) {
      const again = await getWith(path, { 'If-None-Match': ifNoneMatch });
      expect([again.status, again.text, again.headers.etag]).toEqual([304, '', tag]);
    }
    expect((await getWith(path, { 'If-None-Match': '"autre"' })).status).toBe(200);
  });

  it('gives a changed file a new tag', async () => {
    const before = (await getWith('/favicon.ico', {})).headers.etag;
    // The content grows from 3 bytes to 5, so the file differs in size as well as in time. It is
    // not restored: tests after this one find 'icone'.
    writeFileSync(join(dir, 'dist', 'favicon.ico'), 'icone');
    const after = await getWith('/favicon.ico', { 'If-None-Match': before ?? '' });
    expect([after.status, after.text]).toEqual([200, 'icone']);
  });
});

describe('security headers', () => {
  /** The address of the first product's picture, as the catalogue gives it. */
  async function picturePath(): Promise<string> {
    const { products } = JSON.parse((await getWith('/api/catalog', {})).text) as { products: { image_url: string }[] };
    // The catalogue gives absolute addresses; getWith wants the path alone, as it adds the server
    // itself.
    return new URL(products[0].image_url).pathname;
  }

  // Paths are given as functions because this table is built before beforeAll has started the
  // server that picturePath asks.
  it.each([
    ['a page', async () => '/', 200],
    ['a script', async () => '/_expo/static/js/app.js', 200],
    ['an API answer', async () => '/api/catalog', 200],
    ['an API refusal', async () => '/api/inconnu', 404],
    ['a picture', picturePath, 200],
    ['a missing file', async () => '/absent.js', 404],
  ])('mark %s nosniff', async (_case, path, status) => {
    const answer = await getWith(await path(), {});
    expect([answer.status, answer.headers['x-content-type-options']]).toEqual([status, 'nosniff']);
  });

  it('give pages a policy that lets only the app itself run, and no referrer', async () => {
    const { headers } = await getWith('/boutique', {});
    // Splitting the policy into directive and sources keeps the checks independent of the order of
    // the directives.
    const policy = new Map(
      String(headers['content-security-policy']).split(';').map((part) => {
        const [name, ...sources] = part.trim().split(/\s+/);
        return [name, sources.join(' ')] as const;
      }),
    );
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('style-src')).toBe("'self' 'unsafe-inline'");
    // Just the start is matched, since the service's own origins may follow blob: in this
    // directive.
    expect(policy.get('img-src')).toMatch(/^'self' data: blob:/);
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(headers['referrer-policy']).toBe('no-referrer');
  });
});

/** Open descriptors of this process, which hosts the service. */
function openDescriptors(): number {
  // Linux lists a process's descriptors in this folder. Reading it opens one more, but each count
  // includes it, so differences stay right.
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
    // The first chunk proves that the service has opened the file and begun sending; dropping the
    // connection earlier could miss the case under test.
    socket.once('data', () => {
      socket.destroy();
      done();
    });
    socket.once('error', fail);
  });
}

/**
 * Descriptors close a little after the connections drop, so the count is polled every 50 ms. At
 * the time limit the last count is returned, not thrown, and the caller's assertion shows it.
 */
async function settleAt(target: number, timeoutMs: number): Promise<number> {
  const end = Date.now() + timeoutMs;
  let now = openDescriptors();
  while (now > target && Date.now() < end) {
    await new Promise((wait) => setTimeout(wait, 50));
    now = openDescriptors();
  }
  return now;
}

it('closes the file of every download the client abandons', async () => {
  const before = openDescriptors();
  // 500 downloads in all: one descriptor left open by each would stand far above the starting
  // count. Array.from passes the index as second argument, which is the n of abortedDownload.
  for (let round = 0; round < 10; round += 1) await Promise.all(Array.from({ length: 50 }, abortedDownload));
  // The count may end below the start, as connections left by earlier tests can close in the
  // meantime.
  expect(await settleAt(before, 5000)).toBeLessThanOrEqual(before);
});
