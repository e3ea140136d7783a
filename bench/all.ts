// `npm run bench`: every benchmark of the project, one after the other (they would skew each other
// side by side), then one table of the figures beside their targets.

import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { PROJECT_ROOT } from '../e2e/web_build';

/**
 * value holds finished text, unit included. The wording 'not measured' doubles as the marker main
 * looks for, so it must stay the same in row and main.
 */
interface Row {
  readonly measure: string;
  readonly value: string;
  readonly target: string;
  /** null: the figure has no target, or could not be read. */
  readonly met: boolean | null;
}

/**
 * rows gets the script's stdout and stderr as one text and returns its full list even when nothing
 * matched, so a failed run still fills its place in the table.
 */
interface Bench {
  readonly script: string;
  readonly rows: (output: string) => Row[];
}

/**
 * The figure is the pattern's first capture group, taken from the first match in the output. No
 * match gives null, which row turns into 'not measured'.
 */
function number(output: string, pattern: RegExp): number | null {
  const found = pattern.exec(output);
  return found ? Number(found[1]) : null;
}

/**
 * text is what the table prints and ok is what decides. Nothing ties them together, so a new limit
 * has to go into both.
 */
interface Target {
  readonly text: string;
  readonly ok: (value: number) => boolean;
}

/** One figure; without a target it is shown for information only. */
function row(measure: string, value: number | null, unit: string, target?: Target): Row {
  const targetText = target?.text ?? '—';
  // Null leaves before ok is called, so a target's test only sees numbers. met is null rather than
  // false, which keeps an unread figure from showing as MISSED.
  if (value === null) return { measure, value: 'not measured', target: targetText, met: null };
  // unit is glued on as it is, so one that needs a space brings its own: 12 with ' ms' gives '12
  // ms'.
  return { measure, value: `${value}${unit}`, target: targetText, met: target ? target.ok(value) : null };
}

/**
 * A kilobyte is 1000 bytes here. The result is rounded to one decimal before a target is tested:
 * 320,040 bytes becomes 320, which meets ≤ 320 KB.
 */
const kb = (bytes: number | null): number | null => (bytes === null ? null : Number((bytes / 1000).toFixed(1)));

/**
 * Array order is the order of the runs and of the rows. The patterns depend on the exact lines the
 * scripts print, so the two must change together.
 */
const BENCHES: readonly Bench[] = [
  {
    script: 'decode.ts',
    // The m flag lets ^ match at each line start, which keeps 'hostile ratio 2.4' from being read
    // as the plain ratio.
    rows: (out) => [
      row('catalogue decode, full path ÷ floor (10,000 products, V8)', number(out, /^ratio ([\d.]+)$/m), '×', {
        text: '≤ 1.5×',
        ok: (v) => v <= 1.5,
      }),
      row('hostile answer decode, full path ÷ floor (1 MB of number marks)', number(out, /^hostile ratio ([\d.]+)$/m), '×', {
        text: '≤ 3×',
        ok: (v) => v <= 3,
      }),
    ],
  },
  {
    script: 'hermes.ts',
    rows: (out) => {
      // The Hermes VM's lines first, then the same script's on Node, marked "node:".
      const hermes = out.split(/^node: /m)[0];
      // The first five rows search only the text before the first 'node: ' line; the last two
      // search the full output and name that prefix themselves.
      return [
        row("Hermes: catalogue decode, full path ÷ floor (Expo's TextDecoder + JSON.parse, 10,000 products)", number(hermes, /^ratio ([\d.]+)$/m), '×', {
          text: '≤ 1.25×',
          ok: (v) => v <= 1.25,
        }),
        row('Hermes: full path ÷ native floor (fastest decode + JSON.parse)', number(hermes, /^native ratio ([\d.]+)$/m), '×', {
          text: '≤ 2.0×',
          ok: (v) => v <= 2,
        }),
        row('Hermes: Latin-1 decode ÷ UTF-8 decode, same bytes', number(hermes, /^latin1 ratio ([\d.]+)$/m), '×', {
          text: '≤ 1.2×',
          ok: (v) => v <= 1.2,
        }),
        row('Hermes: whole reals (marked for JSON.parse, restored) ÷ floor', number(hermes, /^whole reals ratio ([\d.]+)$/m), '×', {
          text: '≤ 2.5×',
          ok: (v) => v <= 2.5,
        }),
        row('Hermes: catalogue body → bytes (arrival, JS side only)', number(hermes, /^arrival \(JS side only\) ([\d.]+) ms$/m), ' ms', {
          text: '≤ 50 ms',
          ok: (v) => v <= 50,
        }),
        row('same script on Node: full path ÷ floor', number(out, /^node: ratio ([\d.]+)$/m), '×'),
        row('same script on Node: full path ÷ native floor', number(out, /^node: native ratio ([\d.]+)$/m), '×'),
      ];
    },
  },
  {
    script: 'shop.ts',
    rows: (out) => [
      row('shop keystroke → painted frame, median (5,000 products)', number(out, /median ([\d.]+) ms, max/), ' ms', {
        text: '≤ 16.7 ms',
        ok: (v) => v <= 16.7,
      }),
      row('shop keystroke → painted frame, max', number(out, /, max ([\d.]+) ms/), ' ms'),
      row('shop keystroke → its results, median', number(out, /results: median ([\d.]+) ms/), ' ms'),
      row('shop mounted cards, at most', number(out, /^mounted cards: (\d+)/m), '', { text: '≤ 40', ok: (v) => v <= 40 }),
    ],
  },
  {
    script: 'size.ts',
    rows: (out) => [
      row('web JavaScript, raw', kb(number(out, /^js raw (\d+) bytes/m)), ' KB'),
      row('web JavaScript, gzip', kb(number(out, /^js gzip (\d+) bytes/m)), ' KB', { text: '≤ 320 KB', ok: (v) => v <= 320 }),
    ],
  },
  {
    script: 'cold_start.ts',
    rows: (out) => [
      row('cold start → home grid painted, median of 7 (42 products)', number(out, /^cold start median (\d+) ms/m), ' ms', {
        text: '< 1000 ms',
        ok: (v) => v < 1000,
      }),
    ],
  },
  {
    script: 'phone.ts',
    rows: (out) => [
      row('cpu rate of the low-end phone (phone)', number(out, /^cpu rate ([\d.]+)$/m), '×'),
      row('phone: shop echo, median (5,000 products, keys 150 ms apart)', number(out, /^shop echo median ([\d.]+) ms/m), ' ms', {
        text: '≤ 16.7 ms',
        ok: (v) => v <= 16.7,
      }),
      row('phone: shop results, median', number(out, /^shop results median ([\d.]+) ms/m), ' ms', {
        text: '≤ 100 ms',
        ok: (v) => v <= 100,
      }),
      row('phone: fast typing, keydown → next paint, p95 (keys 80 ms apart)', number(out, /^fast typing p95 ([\d.]+) ms/m), ' ms', {
        text: '≤ 50 ms',
        ok: (v) => v <= 50,
      }),
      row('phone: longest main-thread task while typing fast', number(out, /^longest task ([\d.]+) ms/m), ' ms', {
        text: '≤ 50 ms',
        ok: (v) => v <= 50,
      }),
      row('phone: shop mounted cards, at most', number(out, /^mounted cards: (\d+)/m), '', { text: '≤ 40', ok: (v) => v <= 40 }),
      row('phone: cold start → home grid painted, median of 7 (42 products)', number(out, /^cold start median (\d+) ms/m), ' ms', {
        text: '≤ 1500 ms',
        ok: (v) => v <= 1500,
      }),
    ],
  },
  {
    script: 'data.ts',
    // The summary line of bench/data.ts also says 'first visit', but it starts with 'targets', so
    // ^ skips it. A first paint the browser did not report prints as NaN, which \d+ does not
    // match, and ends as 'not measured'.
    rows: (out) => [
      row('cpu rate of the low-end phone (data)', number(out, /^cpu rate ([\d.]+)$/m), '×'),
      row('first visit, bytes received (42 products)', number(out, /^first visit ([\d.]+) KB/m), ' KB', { text: '≤ 450 KB', ok: (v) => v <= 450 }),
      row('repeat visit, bytes received', number(out, /^repeat visit ([\d.]+) KB/m), ' KB', { text: '≤ 10 KB', ok: (v) => v <= 10 }),
      row('shop tab through 40 products, bytes received', number(out, /^shop pictures ([\d.]+) KB/m), ' KB', { text: '≤ 150 KB', ok: (v) => v <= 150 }),
      row('slow network (400 ms, 400 kbit/s), low-end CPU: first paint with content', number(out, /^slow network first paint (\d+) ms/m), ' ms'),
      row('slow network (400 ms, 400 kbit/s), low-end CPU: first card', number(out, /^slow network first card (\d+) ms/m), ' ms', {
        text: '≤ 10000 ms',
        ok: (v) => v <= 10_000,
      }),
    ],
  },
  {
    script: 'lighthouse.ts',
    // Three pages times two categories give six rows, and performance makes seven. Each pattern is
    // built from a string, hence the doubled backslashes; .* passes over whatever stands between
    // page and category on the line.
    rows: (out) =>
      ['home', 'shop', 'product'].flatMap((page) =>
        (['accessibility', 'best-practices'] as const).map((category) =>
          row(
            `Lighthouse ${category}, ${page}`,
            number(out, new RegExp(`^lighthouse ${page}: .*${category} ([\\d.]+)`, 'm')),
            '',
            { text: '≥ 0.95', ok: (v) => v >= 0.95 },
          ),
        ),
      ).concat(
        row('Lighthouse performance, home (mobile: simulated slow 4G, CPU 4×)', number(out, /^performance ([\d.]+)$/m), '', {
          text: '≥ 0.90',
          ok: (v) => v >= 0.9,
        }),
      ),
  },
];

/** Runs one benchmark; its own lines go to stderr as progress, the output is kept for the table. */
function runBench(script: string): Promise<{ output: string; code: number | null }> {
  // A failed start or a non-zero exit resolves the promise instead of rejecting it, so one broken
  // benchmark does not stop the ones after it.
  return new Promise((done) => {
    const child = spawn('npx', ['tsx', join('bench', script)], { cwd: PROJECT_ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      // Progress goes to stderr so that stdout carries only the final table and can be redirected
      // to a file.
      process.stderr.write(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString('utf8');
      process.stderr.write(chunk);
    });
    child.on('error', (error) => done({ output: `${output}\n${error.message}`, code: null }));
    // 'close' comes after the child's streams have ended, unlike 'exit', so the output is complete
    // when the patterns run.
    child.on('close', (code) => done({ output, code }));
  });
}

function table(rows: readonly Row[]): string {
  const cells = rows.map((r) => [r.measure, r.value, r.target, r.met === null ? '' : r.met ? 'met' : 'MISSED']);
  const header = ['Measure', 'Value', 'Target', ''];
  // Each column is as wide as its longest text, header included. The last header is empty, so a
  // single 'MISSED' makes that column six wide.
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (c: readonly string[]) => `| ${c.map((text, i) => text.padEnd(widths[i])).join(' | ')} |`;
  return [line(header), line(widths.map((w) => '-'.repeat(w))), ...cells.map(line)].join('\n');
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  for (const bench of BENCHES) {
    process.stderr.write(`\n== bench/${bench.script}\n`);
    const { output, code } = await runBench(bench.script);
    // Parsed whatever the exit code, as a script that fails late may already have printed some
    // figures.
    const found = bench.rows(output);
    // A benchmark that missed its own target still exits non-zero; only unreadable figures count as a failure here.
    if (code !== 0 && found.every((r) => r.value === 'not measured')) process.stderr.write(`bench/${bench.script} failed (exit ${String(code)})\n`);
    rows.push(...found);
  }
  process.stdout.write(`\n${table(rows)}\n`);
  // A MISSED target leaves the exit code at 0; a figure that could not be read makes it 1. Setting
  // exitCode, unlike calling process.exit, lets pending output finish.
  if (rows.some((r) => r.value === 'not measured')) process.exitCode = 1;
}

void main();
