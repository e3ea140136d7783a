import { findChromium, launchChromium } from './chromium';

// A folder that holds no browser: what a fresh machine without the system package has on PATH.
const NO_BROWSER_PATH = { PATH: '/nonexistent-folder' };

// The dev dependency ships a Chromium for Linux x64 only.
const shipsChromium = process.platform === 'linux' && process.arch === 'x64';

(shipsChromium ? it : it.skip)('without a system Chromium, finds the one the dev dependency ships, and drives it', async () => {
  const found = findChromium(NO_BROWSER_PATH);
  expect(found).not.toBeNull();
  const browser = await launchChromium(found as string);
  try {
    const page = await browser.newPage();
    await page.setContent('<h1 lang="fr">Bienvenue chez Korvela</h1>');
    await expect(page.textContent('h1')).resolves.toBe('Bienvenue chez Korvela');
  } finally {
    await browser.close();
  }
}, 180_000);

it.each<[string, Record<string, string | undefined>, string | null]>([
  ['the CHROMIUM setting first', { CHROMIUM: process.execPath, PATH: '/usr/bin' }, process.execPath],
  ['a CHROMIUM setting naming nothing is not replaced', { CHROMIUM: '/nonexistent/chromium', PATH: '/usr/bin' }, null],
])('%s', (_case, env, expected) => {
  expect(findChromium(env)).toBe(expected);
});
