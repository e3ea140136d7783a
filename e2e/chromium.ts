import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import { chromium, type Browser } from 'playwright-core';

/** The browser to drive: the CHROMIUM setting, else Debian's chromium on PATH; never downloaded. */
export function findChromium(): string | null {
  const configured = process.env.CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH under this name
    }
  }
  return null;
}

/** The flags every headless run of the journeys and benchmarks uses: no GPU, nothing that calls home. */
export const CHROMIUM_FLAGS: readonly string[] = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** With `proxy`, every request of the browser, loopback ones included, goes through that proxy. */
export function launchChromium(executablePath: string, proxy?: string): Promise<Browser> {
  return chromium.launch({
    executablePath,
    headless: true,
    proxy: proxy === undefined ? undefined : { server: proxy },
    args: [...CHROMIUM_FLAGS],
  });
}
