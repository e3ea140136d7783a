import { spawn } from 'node:child_process';

export type RunOutcome =
  | { readonly kind: 'done' }
  | { readonly kind: 'failed'; readonly code: number | null; readonly output: string }
  | { readonly kind: 'unstartable'; readonly message: string }
  | { readonly kind: 'overdue' };

export interface RunOptions {
  readonly cwd: string;
  readonly env: NodeJS.ProcessEnv;
  readonly limitMs: number;
  /** Between the polite stop and the forced one. */
  readonly graceMs?: number;
}

// Enough of the end of a failed run's output to say why.
const OUTPUT_KEPT = 8000;
const DRAIN_MS = 1000;

/**
 * Runs a program to its end, or stops it once `limitMs` have passed (asked to stop, then killed
 * after the grace), so that a run that hangs holds nobody forever. A process it started that keeps
 * its output open holds the outcome back for a second at most.
 */
export function runBounded(program: string, args: readonly string[], options: RunOptions): Promise<RunOutcome> {
  return new Promise((done) => {
    const child = spawn(program, args, { cwd: options.cwd, env: options.env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    let overdue = false;
    let forced: NodeJS.Timeout | undefined;
    let drained: NodeJS.Timeout | undefined;
    const keep = (chunk: Buffer) => {
      output = (output + chunk.toString('utf8')).slice(-OUTPUT_KEPT);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    const limit = setTimeout(() => {
      overdue = true;
      child.kill('SIGTERM');
      forced = setTimeout(() => child.kill('SIGKILL'), options.graceMs ?? 5000);
    }, options.limitMs);
    let settled = false;
    const settle = (outcome: RunOutcome) => {
      if (settled) return;
      settled = true;
      for (const timer of [limit, forced, drained]) clearTimeout(timer);
      child.stdout.destroy();
      child.stderr.destroy();
      done(outcome);
    };
    child.on('error', (error) => settle({ kind: 'unstartable', message: error.message }));
    child.on('exit', (code) => {
      if (overdue) {
        settle({ kind: 'overdue' });
        return;
      }
      // The last output may still be in the pipes, unless a process it started holds them open.
      const finish = () => settle(code === 0 ? { kind: 'done' } : { kind: 'failed', code, output });
      child.once('close', finish);
      drained = setTimeout(finish, DRAIN_MS);
    });
  });
}
