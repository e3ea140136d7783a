// What the browser benchmarks share: a current web build, the shop service on a scratch database
// serving it, and headless Chromium, all torn down once the measurement is over.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { findChromium, launchChromium } from '../e2e/chromium';
import { loopbackOrigin, ShopService } from '../e2e/shop_service';
import { exportWebIfStale } from '../e2e/web_build';

export interface WebAppSetup {
  readonly webDir: string;
  readonly port: number;
  /** Fills the service's database before it starts; without it the service seeds its own shop. */
  readonly prepareDatabase?: (dbPath: string) => void;
}

export interface WebApp {
  readonly browser: Browser;
  readonly origin: string;
}

export async function withWebApp<T>(setup: WebAppSetup, measure: (app: WebApp) => Promise<T>): Promise<T> {
  const chromium = findChromium();
  if (chromium === null) throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM');
  const origin = loopbackOrigin(setup.port);
  await exportWebIfStale(setup.webDir, origin, (reason) => process.stderr.write(`building the web app (${reason})…\n`));
  const scratch = mkdtempSync(join(tmpdir(), 'korvela-bench-'));
  const service = new ShopService(setup.port, setup.webDir, scratch);
  try {
    setup.prepareDatabase?.(service.dbPath);
    await service.start();
    const browser = await launchChromium(chromium);
    try {
      return await measure({ browser, origin });
    } finally {
      await browser.close();
    }
  } finally {
    await service.stop();
    rmSync(scratch, { recursive: true, force: true });
  }
}
