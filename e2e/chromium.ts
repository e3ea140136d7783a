import { execFileSync } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

type Env = Record<string, string | undefined>;

function onPath(name: string, env: Env): string | null {
  for (const folder of (env.PATH ?? '').split(delimiter)) {
    if (folder === '') continue;
    const candidate = join(folder, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return null;
}

// The dev dependency ships its browser brotli-compressed and unpacks it into the temporary folder
// with a promise; a child Node does that, so the finder stays synchronous for its callers.
const UNPACK_SHIPPED = "require('@sparticuz/chromium').executablePath().then((path) => process.stdout.write(path))";
const UNPACK_BOUND_MS = 120_000;

function shippedChromium(): string | null {
  try {
    const path = execFileSync(process.execPath, ['-e', UNPACK_SHIPPED], {
      cwd: join(__dirname, '..'),
      encoding: 'utf8',
      timeout: UNPACK_BOUND_MS,
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return path !== '' && existsSync(path) ? path : null;
  } catch {
    return null;
  }
}

/**
 * The browser to drive, never downloaded: the CHROMIUM setting, else a system Chromium on PATH, else
 * the Chromium of the `@sparticuz/chromium` dev dependency (Linux x64), so that a fresh clone runs
 * the browser tests with nothing installed beside it.
 */
export function findChromium(env: Env = process.env): string | null {
  const configured = env.CHROMIUM;
  if (configured) return existsSync(configured) ? configured : null;
  return onPath('chromium', env) ?? onPath('chromium-browser', env) ?? shippedChromium();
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
