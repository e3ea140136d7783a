import { checkedOrigin } from '../../src/config';
import { EARLY_REQUEST } from '../../src/platform/early_request';
import { AUTH_TOKEN, SEEN_ONBOARDING } from '../../src/platform/preference_keys';
import { scriptLiteral, writePageScript } from './page_script';

// What the app sends for the catalogue while signed out; the app takes the answer over only when
// its own request carries exactly these headers.
const CATALOGUE_HEADERS = { Accept: 'application/json' } as const;

/**
 * The page's start script for a build made for `origin`: when the app is about to show the home
 * signed out (onboarding seen, no token stored), it asks for the catalogue at once, so that the
 * answer arrives while the bundle downloads. On a first run, or signed in, it sends nothing: the
 * app's own order stands. Null for an origin the app refuses, which it never asks.
 */
export function catalogueStartScript(origin: string): string | null {
  let url: string;
  try {
    url = `${checkedOrigin(origin)}/api/catalog`;
  } catch {
    return null;
  }
  return [
    '(function () {',
    '  try {',
    `    if (localStorage.getItem(${scriptLiteral(SEEN_ONBOARDING)}) !== "true" || localStorage.getItem(${scriptLiteral(AUTH_TOKEN)}) !== null) return;`,
    `    var url = ${scriptLiteral(url)};`,
    `    var headers = ${scriptLiteral(CATALOGUE_HEADERS)};`,
    '    var controller = new AbortController();',
    '    var answer = fetch(url, { headers: headers, signal: controller.signal });',
    // Whoever takes the answer over sees a failure; untaken, it is no error of the page.
    '    answer.catch(function () {});',
    `    window[${scriptLiteral(EARLY_REQUEST)}] = { url: url, headers: headers, answer: answer, abort: function () { controller.abort(); } };`,
    '  } catch (error) {}',
    '})();',
  ].join('\n');
}

/**
 * Writes the start script into the page of the build in `distDir` (see `writePageScript`) and
 * returns the policy sources that let it run: none when `origin` is refused.
 */
export function startCatalogueEarly(distDir: string, origin: string): string[] {
  const script = catalogueStartScript(origin);
  return script === null ? [] : writePageScript(distDir, script);
}
