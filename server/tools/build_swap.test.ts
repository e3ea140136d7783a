import { existsSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { startServer, type RunningServer } from '../http/app';
import { catalogueStartScript } from './catalogue_start';
import { SCRIPT_FAILURE_WATCH } from './script_failure';
import { publishBuild, type Exporter } from './web_export';

const HINT = '//# allFunctionsCalledOnLoad\n';
const ORIGIN = 'http://localhost:8787';
// Far more than loopback buffers, so a paused download is still reading the file when the swap comes.
const BUNDLE_BYTES = 16 * 1024 * 1024;
const STABLE_BUNDLE = '/_expo/static/js/web/entry.js';

let dir: string;
let dist: string;
let server: RunningServer;
let building = false;

function bundleOf(version: string): Buffer {
  const bytes = Buffer.alloc(BUNDLE_BYTES);
  for (let i = 0; i < bytes.length; i += 1) bytes[i] = 0x61 + ((i + version.length * 7 + version.charCodeAt(1)) % 26);
  return bytes;
}

function appPage(version: string): string {
  return `<!doctype html><title>Korvela</title><script src="${STABLE_BUNDLE}" defer></script><!-- ${version} -->`;
}

/** The page as the build serves it: the catalogue's start script and the watch on the scripts before the bundle. */
function servedPage(version: string): string {
  const written = [catalogueStartScript(ORIGIN), SCRIPT_FAILURE_WATCH].map((script) => `<script>${script}</script>\n`).join('');
  return appPage(version).replace('<script src=', `${written}<script src=`);
}

/**
 * A build step that writes as Expo's export does: the page template first, the scripts a while
 * later, the real page last. `version` marks its page and names a script of its own; the main
 * script keeps one name across versions, the worst case for a file rewritten in place.
 */
function fakeExporter(version: string): Exporter {
  return async (out) => {
    mkdirSync(join(out, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(out, 'index.html'), '<!doctype html><title>%WEB_TITLE%</title><div id="root"></div>');
    await sleep(300);
    writeFileSync(join(out, '_expo', 'static', 'js', 'web', 'entry.js'), bundleOf(version));
    writeFileSync(join(out, '_expo', 'static', 'js', 'web', `only-${version}.js`), `var version = "${version}";`);
    await sleep(300);
    writeFileSync(join(out, 'index.html'), appPage(version));
  };
}

async function fetchText(path: string): Promise<{ status: number; retryAfter: string | null; text: string }> {
  const answer = await fetch(`${server.url}${path}`, { signal: AbortSignal.timeout(10_000) });
  return { status: answer.status, retryAfter: answer.headers.get('retry-after'), text: await answer.text() };
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'korvela-swap-'));
  dist = join(dir, 'dist');
  building = false;
  server = await startServer({ dbPath: join(dir, 'shop.db'), port: 0, distDir: dist, buildPending: () => building, errorOutput: () => {} });
});
afterEach(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Builds as `npm start` does: pending while the build runs. */
async function build(version: string): Promise<void> {
  building = true;
  try {
    await publishBuild(dist, ORIGIN, fakeExporter(version));
  } finally {
    building = false;
  }
}

it('shows only the notice or a whole app at / through a first build and a rebuild, polled every 100 ms', async () => {
  // As `npm start` does: under way from the moment the service listens.
  building = true;
  const seen: string[] = [];
  let polling = true;
  const poller = (async () => {
    while (polling) {
      const { status, retryAfter, text } = await fetchText('/');
      if (status === 503 && retryAfter === '5' && text.includes('<meta http-equiv="refresh" content="5">') && text.includes('Korvela se prépare')) {
        seen.push('notice');
      } else if (status === 200 && text === servedPage('v1')) seen.push('v1');
      else if (status === 200 && text === servedPage('v2')) seen.push('v2');
      else seen.push(`${status} ${text.slice(0, 80)}`);
      await sleep(100);
    }
  })();
  await sleep(300);
  await build('v1');
  await sleep(300);
  await build('v2');
  await sleep(300);
  polling = false;
  await poller;

  // In order, each at least once, and nothing else: never the template, never a 404.
  const phases = seen.filter((kind, i) => kind !== seen[i - 1]);
  expect(phases).toEqual(['notice', 'v1', 'v2']);
  expect(existsSync(`${dist}-staging`)).toBe(false);
}, 30_000);

it('serves the page to a request whose lookup ran while the first build landed, neither the notice nor a 404', async () => {
  const aside = join(dir, 'aside');
  await publishBuild(aside, ORIGIN, fakeExporter('v1'));
  // Under way when the request comes; moved in place by the time the service asks again.
  const answers = [true, false];
  const landing = await startServer({
    dbPath: join(dir, 'landing.db'),
    port: 0,
    distDir: dist,
    errorOutput: () => {},
    buildPending: () => {
      const pending = answers.shift() ?? false;
      if (!pending && !existsSync(dist)) renameSync(aside, dist);
      return pending;
    },
  });
  try {
    const answer = await fetch(`${landing.url}/`, { signal: AbortSignal.timeout(10_000) });
    expect({ status: answer.status, text: await answer.text() }).toEqual({ status: 200, text: servedPage('v1') });
  } finally {
    await landing.close();
  }
}, 30_000);

it('streams a download begun before a rebuild whole from the build it began in, the compile hint at its head', async () => {
  await build('v1');
  const download = new Promise<Buffer>((done, fail) => {
    get(`${server.url}${STABLE_BUNDLE}`, (res) => {
      res.pause();
      const parts: Buffer[] = [];
      // Read on only once the rebuild is in place.
      void build('v2').then(() => {
        res.on('data', (chunk: Buffer) => parts.push(chunk));
        res.on('end', () => done(Buffer.concat(parts)));
        res.resume();
      }, fail);
    }).on('error', fail);
  });
  const whole = await download;
  expect(whole.equals(Buffer.concat([Buffer.from(HINT), bundleOf('v1')]))).toBe(true);
  const after = await fetch(`${server.url}${STABLE_BUNDLE}`);
  expect(Buffer.from(await after.arrayBuffer()).equals(Buffer.concat([Buffer.from(HINT), bundleOf('v2')]))).toBe(true);
}, 30_000);

it('keeps the replaced build’s files for pages opened before the swap, for one build', async () => {
  await build('v1');
  await build('v2');
  expect(await fetchText('/_expo/static/js/web/only-v1.js')).toMatchObject({ status: 200, text: `${HINT}var version = "v1";` });

  // The instant between the two renames of a swap: the build in place is moved aside.
  renameSync(dist, `${dist}-aside`);
  expect(await fetchText('/')).toMatchObject({ status: 200, text: servedPage('v1') });
  renameSync(`${dist}-aside`, dist);

  await build('v3');
  expect((await fetchText('/_expo/static/js/web/only-v1.js')).status).toBe(404);
  expect(await fetchText('/_expo/static/js/web/only-v2.js')).toMatchObject({ status: 200, text: `${HINT}var version = "v2";` });
  expect(await fetchText('/produit/12')).toMatchObject({ status: 200, text: servedPage('v3') });
}, 30_000);

it.each<[string, Exporter]>([
  [
    'an export that fails halfway',
    async (out) => {
      mkdirSync(out, { recursive: true });
      writeFileSync(join(out, 'index.html'), '<!doctype html><title>%WEB_TITLE%</title>');
      throw new Error('échec de l’export');
    },
  ],
  [
    'an export without scripts',
    async (out) => {
      mkdirSync(out, { recursive: true });
      writeFileSync(join(out, 'index.html'), appPage('sans scripts'));
    },
  ],
])('leaves the build in place served after %s', async (_, exporter) => {
  await build('v1');
  await expect(publishBuild(dist, ORIGIN, exporter)).rejects.toThrow();
  expect(await fetchText('/')).toMatchObject({ status: 200, text: servedPage('v1') });
  expect(await fetchText(STABLE_BUNDLE)).toMatchObject({ status: 200 });
}, 30_000);

it('answers the 404 it always did when no build is under way and none is in place', async () => {
  expect((await fetchText('/')).status).toBe(404);
  building = true;
  expect((await fetchText('/')).status).toBe(503);
  expect((await fetchText('/_expo/static/js/web/entry.js')).status).toBe(404);
});
