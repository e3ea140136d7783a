import type { Page } from 'playwright-core';

/** A phone-class CPU: Chromium runs the page's main thread `rate` times slower (1 leaves it alone). */
export async function slowDownCpu(page: Page, rate: number): Promise<void> {
  if (rate === 1) return;
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}
