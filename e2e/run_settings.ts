// What the global set-up hands to the journeys, through the environment of the Jest run.

export interface RunSettings {
  readonly chromium: string;
  readonly port: number;
  readonly webDir: string;
  /** Scratch space of this run (databases); removed by the global teardown. */
  readonly scratchDir: string;
}

/** Either the settings, or why the journeys cannot run and whether that is a failure. */
export type RunPlan =
  | { readonly kind: 'run'; readonly settings: RunSettings }
  | { readonly kind: 'skip'; readonly reason: string }
  | { readonly kind: 'fail'; readonly reason: string };

const KEYS = {
  chromium: 'KORVELA_E2E_CHROMIUM',
  port: 'KORVELA_E2E_PORT',
  webDir: 'KORVELA_E2E_WEB_DIR',
  scratchDir: 'KORVELA_E2E_SCRATCH',
  skip: 'KORVELA_E2E_SKIP',
  fail: 'KORVELA_E2E_FAIL',
} as const;

type Env = Record<string, string | undefined>;

export function publishPlan(plan: RunPlan, env: Env = process.env): void {
  if (plan.kind === 'skip') env[KEYS.skip] = plan.reason;
  else if (plan.kind === 'fail') env[KEYS.fail] = plan.reason;
  else {
    env[KEYS.chromium] = plan.settings.chromium;
    env[KEYS.port] = String(plan.settings.port);
    env[KEYS.webDir] = plan.settings.webDir;
    env[KEYS.scratchDir] = plan.settings.scratchDir;
  }
}

export function readPlan(env: Env = process.env): RunPlan {
  const failure = env[KEYS.fail];
  if (failure) return { kind: 'fail', reason: failure };
  const skip = env[KEYS.skip];
  if (skip) return { kind: 'skip', reason: skip };
  const { chromium, port, webDir, scratchDir } = {
    chromium: env[KEYS.chromium],
    port: env[KEYS.port],
    webDir: env[KEYS.webDir],
    scratchDir: env[KEYS.scratchDir],
  };
  if (!chromium || !port || !webDir || !scratchDir) {
    return { kind: 'fail', reason: 'The e2e global set-up did not run: start the journeys through Jest’s e2e project.' };
  }
  return { kind: 'run', settings: { chromium, port: Number(port), webDir, scratchDir } };
}

export function scratchDirOf(env: Env = process.env): string | undefined {
  return env[KEYS.scratchDir];
}
