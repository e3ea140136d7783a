import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type RunningServer } from './app';

const INDEX = '<!doctype html><title>Korvela</title>';
const SECRET = 'ne-doit-jamais-sortir';

let dir: string;
let server: RunningServer;

/** Sends the path exactly as written: fetch would tidy "..", and that is what is under test. */
function get(path: string, method = 'GET'): Promise<{ status: number; type: string | undefined; text: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((done, fail) => {
    const req = request({ hostname, port, path, method }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => done({ status: res.statusCode ?? 0, type: res.headers['content-type'], text: Buffer.concat(parts).toString('utf8') }));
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
  writeFileSync(join(dist, '.korvela-build.json'), `{"origin":"${SECRET}"}`);
  writeFileSync(join(dir, 'secret.txt'), SECRET);
  writeFileSync(join(dir, 'dist-secret.txt'), SECRET);
  server = await startServer({ dbPath: join(dir, 'shop.db'), port: 0, distDir: dist });
});
afterAll(async () => {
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

  it.each(['/boutique', '/produit/12', '/compte?onglet=commandes'])('falls back to index.html for the app page %s', async (path) => {
    expect(await get(path)).toMatchObject({ status: 200, text: INDEX });
  });

  it('answers 404 for a missing file with an extension rather than the page', async () => {
    expect((await get('/_expo/static/js/absent.js')).status).toBe(404);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    expect(await get('/', 'HEAD')).toMatchObject({ status: 200, text: '' });
    expect((await get('/', 'POST')).status).toBe(405);
  });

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
    if (answer.status === 200) expect(answer.text).toBe(INDEX);
  });
});

describe('without a web build', () => {
  it('still serves the API and answers 404 for pages', async () => {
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
