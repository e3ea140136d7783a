/*
 * Settles before the browser tests whether they can run and prepares what they need. plan() looks
 * for a browser, picks a port, exports the web app for that port and makes a scratch directory;
 * its outcome is a run, a skip or a fail, which globalSetup hands on through publishPlan. The port
 * comes first because the service's address is passed to the export.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { findChromium } from './chromium';
import { REQUEST_BOUND_SETTINGS } from './request_bounds';
import { publishPlan, type RunPlan } from './run_settings';
import { SHOTS_DIR } from './shots';
import { buildDir, exportWeb } from './web_build';

const NO_CHROMIUM = 'Chromium introuvable : les tests de navigateur sont ignorés (réglez CHROMIUM).';
const NO_CHROMIUM_IN_CI =
  'Chromium introuvable alors que CI=true : installez chromium ou réglez CHROMIUM ; les tests de navigateur sont obligatoires en CI.';

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    // Port 0 lets the system pick an unused port; the probe is closed before the promise resolves,
    // so the number can be bound again.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

async function plan(): Promise<RunPlan> {
  const chromium = findChromium();
  if (chromium === null) {
    return process.env.CI === 'true' ? { kind: 'fail', reason: NO_CHROMIUM_IN_CI } : { kind: 'skip', reason: NO_CHROMIUM };
  }
  const port = await freePort();
  const webDir = buildDir('web');
  try {
    await exportWeb(webDir, `http://127.0.0.1:${port}`, REQUEST_BOUND_SETTINGS);
  } catch (error) {
    // A failed export becomes a plan, not an exception, so its reason still reaches publishPlan.
    return { kind: 'fail', reason: error instanceof Error ? error.message : String(error) };
  }
  // Last run's pictures go, so the folder shows this run only.
  rmSync(SHOTS_DIR, { recursive: true, force: true });
  mkdirSync(SHOTS_DIR, { recursive: true });
  const scratchDir = mkdtempSync(join(tmpdir(), 'korvela-e2e-'));
  return { kind: 'run', settings: { chromium, port, webDir, scratchDir } };
}

/** Finds the browser and builds the web app once; a missing browser or a failed build reaches the journeys as their outcome. */
export default async function globalSetup(): Promise<void> {
  const decided = await plan();
  if (decided.kind === 'skip') process.stderr.write(`\n${decided.reason}\n`);
  publishPlan(decided);
}
