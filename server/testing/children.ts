// Support for tests that run the service or the operator in processes of their own.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../http/settings';

const TSX = join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx');
const START_WITHIN_MS = 20_000;

export interface ChildOptions {
  readonly env: Readonly<Record<string, string>>;
  /** Runs as this user (and its group) rather than as the test's. */
  readonly uid?: number;
}

export type ShopProcess =
  | { readonly kind: 'serving'; readonly url: string; stop(): Promise<void> }
  | { readonly kind: 'exited'; readonly status: number | null; readonly stderr: string };

function spawnScript(script: string, options: ChildOptions): ChildProcess {
  const ids = options.uid === undefined ? {} : { uid: options.uid, gid: options.uid };
  return spawn(TSX, [join(__dirname, script)], {
    ...ids,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((done) => {
    if (child.exitCode !== null || child.signalCode !== null) {
      done();
      return;
    }
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });
}

/** The service of process.ts: serving once it prints its address, or the way it ended. */
export function startShopProcess(options: ChildOptions): Promise<ShopProcess> {
  const child = spawnScript('process.ts', options);
  let stderr = '';
  child.stderr?.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`le service ne répond pas en ${START_WITHIN_MS} ms : ${stderr}`));
    }, START_WITHIN_MS);
    child.stdout?.setEncoding('utf8').once('data', (line: string) => {
      clearTimeout(timer);
      done({ kind: 'serving', url: line.trim(), stop: () => stop(child) });
    });
    child.once('close', (status) => {
      clearTimeout(timer);
      done({ kind: 'exited', status, stderr });
    });
  });
}

/** Runs `script` to its end, within `withinMs`, and answers what it printed. */
export function runScript(script: string, options: ChildOptions, withinMs: number): Promise<{ status: number | null; stdout: string; stderr: string }> {
  const child = spawnScript(script, options);
  let stdout = '';
  let stderr = '';
  child.stdout?.setEncoding('utf8').on('data', (text: string) => (stdout += text));
  child.stderr?.setEncoding('utf8').on('data', (text: string) => (stderr += text));
  return new Promise((done, fail) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      fail(new Error(`${script} ne finit pas en ${withinMs} ms`));
    }, withinMs);
    child.once('close', (status) => {
      clearTimeout(timer);
      done({ status, stdout, stderr });
    });
  });
}
