/*
 * Runs small Node programs through runBounded and checks the outcome reported for each way a run
 * can end. They are real processes under real timers, so the limits on elapsed time are kept wide
 * for a slow machine.
 */
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runBounded, type RunOutcome } from './run_bounded';

const node = (script: string, limitMs = 10_000, graceMs = 5000): Promise<RunOutcome> =>
  runBounded(process.execPath, ['-e', script], { cwd: tmpdir(), env: process.env, limitMs, graceMs });

/**
 * Signal 0 reaches no process: the call only checks that the pid exists, and throws when it does
 * not.
 */
function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('a program run within a bound', () => {
  it.each<[string, string, RunOutcome]>([
    ['ends well', 'process.exit(0)', { kind: 'done' }],
    ['fails', "console.error('échec : sources illisibles'); process.exit(3)", { kind: 'failed', code: 3, output: 'échec : sources illisibles\n' }],
  ])('reports a program that %s', async (_case, script, outcome) => {
    expect(await node(script)).toEqual(outcome);
  });

  it('keeps only the end of a long output', async () => {
    const outcome = await node("process.stdout.write('a'.repeat(20000) + 'fin'); process.exit(1)");
    // The program writes 20003 characters and the last 8000 are kept: 7997 times "a", then "fin".
    expect(outcome).toEqual({ kind: 'failed', code: 1, output: `${'a'.repeat(7997)}fin` });
  });

  it('reports a program that cannot start', async () => {
    const outcome = await runBounded('/nonexistent/expo', [], { cwd: tmpdir(), env: process.env, limitMs: 10_000 });
    expect(outcome).toEqual({ kind: 'unstartable', message: expect.stringContaining('ENOENT') });
  });

  // The first program ends at SIGTERM. The second catches that signal and goes on, so only the
  // SIGKILL sent after the grace can end it.
  it.each([
    ['stops a program that hangs', 'setInterval(() => {}, 1000)'],
    ['kills one that refuses to stop', "process.on('SIGTERM', () => {}); setInterval(() => {}, 1000)"],
  ])('%s once past the bound', async (_case, script) => {
    // The outcome does not give the pid, so the program writes its own into a file for the check
    // at the end.
    const pidFile = join(mkdtempSync(join(tmpdir(), 'korvela-run-')), 'pid');
    const started = Date.now();
    // Room for a loaded machine to start the program before the bound falls.
    const outcome = await node(`require('node:fs').writeFileSync(${JSON.stringify(pidFile)}, String(process.pid)); ${script}`, 3000, 500);
    expect(outcome).toEqual({ kind: 'overdue' });
    expect(Date.now() - started).toBeLessThan(10_000);
    expect(isRunning(Number(readFileSync(pidFile, 'utf8')))).toBe(false);
  });

  it('is not held back by a process the program left holding its output', async () => {
    const started = Date.now();
    // The inner process inherits the output and holds it open for 20 seconds, while unref lets the
    // program itself exit at once. The outcome must then come from the one-second wait after the
    // exit, well before the pipes close.
    const outcome = await node("require('node:child_process').spawn(process.execPath, ['-e', 'setTimeout(() => {}, 20_000)'], { stdio: 'inherit' }).unref()");
    expect(outcome).toEqual({ kind: 'done' });
    expect(Date.now() - started).toBeLessThan(10_000);
  });
});
