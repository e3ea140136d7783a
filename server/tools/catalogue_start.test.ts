/*
 * Checks the catalogue's start script from its text to the policy that lets it run. The script is
 * first executed in a bare context with a fake storage and fetch, then written into pages on disk,
 * and at last served by a real service from a published build. Expected addresses and headers come
 * from the app's own `Api`, so a change on either side alone fails here. Each test works in a
 * temporary directory of its own, made before it and removed after it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

import { Api } from '../../src/api';
import { readStamp, STAMP_FILE } from '../http/build_stamp';
import { startServer } from '../http/app';
import { rawAnswer } from '../testing/raw_answer';
import { catalogueStartScript, startCatalogueEarly } from './catalogue_start';
import { SCRIPT_FAILURE_WATCH } from './script_failure';
import { publishBuild } from './web_export';

const PAGE = '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8" /><title>Korvela</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index.js" defer></script></body></html>';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'korvela-start-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** The inline scripts of a page, in order. */
function inlineScripts(html: string): string[] {
  // Matches only a bare `<script>` tag, so the bundle's tag, which has attributes, is left out.
  // The lazy group ends each match at the nearest closing tag.
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((found) => found[1]);
}

/**
 * A policy hash source, single quotes included. It covers the exact text between the tags, so one
 * changed space gives another hash.
 */
const sha256 = (text: string): string => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

interface Ran {
  /**
   * What the script left on `window` for the app to take over; undefined when it sent nothing.
   */
  readonly left: { url: string; headers: Record<string, string> } | undefined;
  readonly fetched: { url: string; headers: unknown }[];
}

/** Runs the start script as a page would, over `stored` as the page's storage (null: storage that throws). */
function runScript(script: string, stored: Record<string, string> | null): Ran {
  const fetched: Ran['fetched'] = [];
  // A new context has only the language's own globals, so whatever the script needs from the
  // browser must be given here. A missing one would throw inside the script's own `try` and look
  // like a decision to send nothing.
  const page: Record<string, unknown> = {
    localStorage: {
      getItem(key: string) {
        if (stored === null) throw new Error('SecurityError');
        // Null for an absent key, as real storage answers: the script compares the token with
        // null, so undefined would count as signed in.
        return Object.hasOwn(stored, key) ? stored[key] : null;
      },
    },
    AbortController,
    fetch(url: string, init: { headers: unknown }) {
      fetched.push({ url, headers: init.headers });
      // Never settles: the tests look at the request, not at its answer.
      return new Promise(() => undefined);
    },
  };
  // The page is its own `window`, so what the script sets on `window` can be read from `page`
  // afterwards.
  page.window = page;
  runInNewContext(script, page);
  return { left: page.__korvelaEarlyRequest as Ran['left'], fetched };
}

describe('the start script', () => {
  it.each(['http://localhost:8787', 'http://127.0.0.1:8798', 'https://shop.example.ci', 'HTTPS://Shop.Example.CI:8443', 'http://[::1]:8787'])(
    'built for %s asks for the very address the app reads the catalogue from',
    (origin) => {
      const script = catalogueStartScript(origin) ?? '';
      const ran = runScript(script, { seen_onboarding: 'true' });
      expect(ran.fetched).toEqual([{ url: new Api(origin)._u('/catalog'), headers: { Accept: 'application/json' } }]);
      expect(ran.left).toMatchObject({ url: new Api(origin)._u('/catalog'), headers: new Api(origin)._headers() });
    },
  );

  it.each(['http://shop.example.ci', 'https://a..b', 'shop.example.ci', 'https://shop.example.ci/"</script><script>alert(1)//'])(
    'is not written for %s, an origin the app refuses',
    (origin) => {
      expect(catalogueStartScript(origin)).toBeNull();
    },
  );

  // The number is how many requests are expected. Only the first case sends one; unreadable
  // storage must end quietly, without an error reaching the page.
  it.each<[string, Record<string, string> | null, number]>([
    ['onboarding seen, signed out', { seen_onboarding: 'true' }, 1],
    ['a first run', {}, 0],
    ['onboarding stored as not seen', { seen_onboarding: 'false' }, 0],
    ['a stored token', { seen_onboarding: 'true', auth_token: 'jeton' }, 0],
    ['storage that cannot be read', null, 0],
  ])('with %s sends %i request(s)', (_, stored, requests) => {
    const ran = runScript(catalogueStartScript('http://localhost:8787') ?? '', stored);
    // Request and handover go together: a fetch with nothing left on `window` would give [1, 0]
    // and fail.
    expect([ran.fetched.length, ran.left === undefined ? 0 : 1]).toEqual([requests, requests]);
  });
});

describe('startCatalogueEarly', () => {
  it.each([
    ['at the end of its head', PAGE, '</head>'],
    ['before its first script, without a head', '<!doctype html><title>K</title><script src="/a.js" defer></script>', '<script src='],
  ])('writes the script into the page %s, and names it by its hash', (_, html, after) => {
    writeFileSync(join(dir, 'index.html'), html);
    const sources = startCatalogueEarly(dir, 'http://localhost:8787');
    const written = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(inlineScripts(written)).toEqual([catalogueStartScript('http://localhost:8787')]);
    // The first closing tag belongs to the inserted script, since it must come before the head's
    // end or, without a head, before the bundle's tag.
    expect(written.indexOf('</script>')).toBeLessThan(written.indexOf(after));
    // Taking out the script and its one line break must give back the original page, byte for
    // byte.
    expect(written.replace(/<script>[\s\S]*?<\/script>\n/, '')).toBe(html);
    expect(sources).toEqual([sha256(inlineScripts(written)[0])]);
  });

  it('leaves the page as it is for a refused origin', () => {
    writeFileSync(join(dir, 'index.html'), PAGE);
    expect(startCatalogueEarly(dir, 'http://shop.example.ci')).toEqual([]);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(PAGE);
  });
});

describe('a published build', () => {
  it('lets its two scripts run under the page policy, the start script and the watch on its scripts, and no other inline script', async () => {
    const dist = join(dir, 'dist');
    await publishBuild(dist, 'http://localhost:8787', async (out) => {
      mkdirSync(join(out, '_expo', 'static', 'js', 'web'), { recursive: true });
      writeFileSync(join(out, 'index.html'), PAGE);
      writeFileSync(join(out, '_expo', 'static', 'js', 'web', 'index.js'), 'var a = 1;');
    });
    const server = await startServer({ dbPath: join(dir, 'shop.db'), port: 0, distDir: dist });
    try {
      // No Accept-Encoding is sent, so the bytes can be read as text without undoing a
      // compression.
      const answer = await rawAnswer(server.url, '/', { method: 'GET', headers: {} });
      const scripts = inlineScripts(answer.bytes.toString('utf8'));
      expect(scripts).toEqual([catalogueStartScript('http://localhost:8787'), SCRIPT_FAILURE_WATCH]);
      const policy = String(answer.headers['content-security-policy']);
      // The hashes are computed from the scripts as served and must follow `'self'` in page order,
      // with nothing else in the directive.
      expect(/script-src ([^;]*)/.exec(policy)?.[1]).toBe(`'self' ${scripts.map(sha256).join(' ')}`);
    } finally {
      await server.close();
    }
  });

  it('reads only hash sources from its stamp: anything else would go into the policy header', () => {
    const good = sha256('var a = 1;');
    // Of the four entries only the first survives. The third begins with a valid hash, so checking
    // the start alone would let `script-src *` through; the last is not even a string.
    writeFileSync(join(dir, STAMP_FILE), JSON.stringify({ origin: 'http://localhost:8787', startedAt: 1, pageScripts: [good, "'unsafe-inline'", `${good}; script-src *`, 7] }));
    expect(readStamp(dir)?.pageScripts).toEqual([good]);
  });
});
