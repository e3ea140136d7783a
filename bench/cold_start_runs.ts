// Cold start of the web build in Chromium: from the navigation to the first paint of the home
// tab's product grid, with the local shop service on loopback. Every run gets a fresh browser
// context (no cache, no storage) with onboarding already seen, so it shows the tabs at once.

import type { Browser } from 'playwright-core';

import { VIEWPORT } from '../e2e/app_page';
import { slowDownCpu } from './cpu';
import type { WebApp } from './web_app';

export const WARM_UP = 1;
export const RUNS = 7;
export const HOME_CARD = '[data-testid="product-card"]:not([data-testid="shop-card"] *)';

export type ProbedWindow = Window & { coldStart?: Promise<number> };

// Runs before the app: the first-run flag as the preferences store writes it, and a watch for the
// first card of the home grid (the shop tab mounts its own cards, each inside a shop cell), resolved
// after the frame that paints it. A selector only: computing styles here would slow what it measures.
// No named functions inside: tsx would wrap them in a helper that the page does not have.
export function watchFirstHomeCard(homeCard: string): void {
  localStorage.setItem('seen_onboarding', 'true');
  (window as ProbedWindow).coldStart = new Promise((done) => {
    const observer = new MutationObserver(() => {
      if (document.querySelector(homeCard) === null) return;
      observer.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now());
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  });
}

async function once(browser: Browser, origin: string, cpuRate: number): Promise<number> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    await context.addInitScript(watchFirstHomeCard, HOME_CARD);
    const page = await context.newPage();
    await slowDownCpu(page, cpuRate);
    await page.goto(origin);
    return await page.evaluate(() => (window as ProbedWindow).coldStart as Promise<number>);
  } finally {
    await context.close();
  }
}

/** The times of `RUNS` cold starts after `WARM_UP` unmeasured ones, on a CPU `cpuRate` times slower. */
export async function measureColdStarts({ browser, origin }: WebApp, cpuRate: number): Promise<number[]> {
  for (let i = 0; i < WARM_UP; i++) await once(browser, origin, cpuRate);
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) times.push(await once(browser, origin, cpuRate));
  return times;
}
