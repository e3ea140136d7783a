/*
 * Checks `settled` against real Chromium pages. Each script in `MOVES` marks the `moving` element
 * with `data-rest` = 1 when its motion ends, so the attribute, read right after `settled` returns,
 * tells whether it waited long enough. The last case holds an element half-faded for good, and
 * checks that the wait fails with a message naming it.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from './chromium';
import { readPlan } from './run_settings';
import { settled } from './settled';

// Longer than the 15,000 ms default bound of `settled`, so its own error, which names what moved,
// comes before Jest's timeout.
jest.setTimeout(60_000);

const plan = readPlan();
const describeInBrowser = plan.kind === 'run' ? describe : describe.skip;

// Each page moves one way the checks must not read mid-flight, for about 600 ms, then rests.
const MOVES: readonly [string, string][] = [
  [
    'a fade driven by script, frame by frame',
    `const node = document.getElementById('moving'); const start = performance.now();
     const step = () => { const t = Math.min(1, (performance.now() - start) / 600);
       node.style.opacity = String(t); if (t < 1) requestAnimationFrame(step); else node.dataset.rest = '1'; };
     requestAnimationFrame(step);`,
  ],
  [
    'a CSS transition',
    `const node = document.getElementById('moving'); node.style.transition = 'transform 600ms linear';
     requestAnimationFrame(() => requestAnimationFrame(() => { node.style.transform = 'translateX(40px)'; }));
     node.addEventListener('transitionend', () => { node.dataset.rest = '1'; });`,
  ],
  [
    'a message bar that leaves on its own clock',
    `const bar = document.createElement('div'); bar.dataset.testid = 'message-bar'; bar.textContent = 'Ajouté au panier';
     document.body.append(bar);
     setTimeout(() => { bar.remove(); document.getElementById('moving').dataset.rest = '1'; }, 600);`,
  ],
];

/**
 * The content goes in first, because the scripts look up `moving` as soon as they run.
 */
async function pageWith(page: Page, script: string): Promise<void> {
  await page.setContent(`<body><div id="moving" style="width:40px;height:40px;background:#143d1f">Korvela</div></body>`);
  await page.evaluate(script);
}

describeInBrowser('a screen counts as settled only once nothing moves', () => {
  let browser: Browser;

  beforeAll(async () => {
    if (plan.kind === 'run') browser = await launchChromium(plan.settings.chromium);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it.each(MOVES)('waits for the end of %s', async (_name, script) => {
    const page = await browser.newPage();
    try {
      await pageWith(page, script);
      await settled(page);
      // Read once, without waiting for the value: a `settled` that returned early would find the
      // attribute still missing.
      expect(await page.locator('#moving').getAttribute('data-rest')).toBe('1');
    } finally {
      await page.close();
    }
  });

  it('names what still moves when the screen never settles', async () => {
    const page = await browser.newPage();
    try {
      // An opacity of 0.5 lies strictly between 0 and 1, so it counts as a fade although nothing
      // changes. The wait is then refused at the first frame checked after 1,000 ms, quoting the
      // element's text.
      await pageWith(page, `const node = document.getElementById('moving'); node.style.opacity = '0.5';`);
      await expect(settled(page, 1_000)).rejects.toThrow(/did not settle within 1000 ms: 1 element\(s\) part-way through a fade, the first: "Korvela"/);
    } finally {
      await page.close();
    }
  });
});
