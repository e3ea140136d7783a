// `npm run bench:hermes`: the decode benchmark where an Android customer is, on a Hermes VM. The
// benchmark is transformed as Metro does for Android/Hermes (classes lowered on top: this VM
// predates them), joined into one script, compiled to optimised bytecode and run; then the same
// script runs on Node, whose lines start with "node:".

import { transformAsync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Plugin } from 'esbuild';

import { PROJECT_ROOT } from '../e2e/web_build';

const HERMES_BIN = join(PROJECT_ROOT, 'node_modules', 'hermes-engine-cli', 'linux64-bin');

/** babel-preset-expo as Metro calls it for a production Android build on Hermes. */
const metroTransform: Plugin = {
  name: 'babel-preset-expo',
  setup(bundle) {
    bundle.onLoad({ filter: /\.[cm]?[jt]sx?$/ }, async ({ path }) => {
      const source = await readFile(path, 'utf8');
      const result = await transformAsync(source, {
        filename: path,
        cwd: PROJECT_ROOT,
        babelrc: false,
        configFile: false,
        caller: {
          name: 'metro',
          bundler: 'metro',
          platform: 'android',
          engine: 'hermes',
          isDev: false,
          supportsStaticESM: true,
        } as { name: string },
        presets: [['babel-preset-expo', { enableBabelRuntime: false }]],
      });
      if (result?.code == null) throw new Error(`babel gave nothing for ${path}`);
      return { contents: result.code, loader: 'js' };
    });
  },
};

/**
 * What Hermes V1 reads but this older VM does not: classes and their fields, and a fresh binding
 * of `let` per loop turn (without it every closure made in a loop sees the last turn's value).
 */
async function lowerForOldVm(script: string): Promise<void> {
  const lowered = await transformAsync(await readFile(script, 'utf8'), {
    filename: script,
    cwd: PROJECT_ROOT,
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: [
      '@babel/plugin-transform-class-properties',
      '@babel/plugin-transform-classes',
      '@babel/plugin-transform-block-scoping',
    ],
  });
  if (lowered?.code == null) throw new Error('babel gave nothing for the joined script');
  await writeFile(script, lowered.code);
}

/** Runs a command to its end; its lines are passed through as they come, or kept when `keep`. */
function run(command: string, args: readonly string[], keep = false): string {
  const done = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', keep ? 'pipe' : 'inherit', 'pipe'] });
  if (done.status !== 0) throw new Error(`${command} failed (${String(done.status)}): ${done.stderr}`);
  return done.stdout ?? '';
}

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-hermes-'));
  try {
    const script = join(dir, 'decode.js');
    const bytecode = join(dir, 'decode.hbc');
    await build({
      entryPoints: [join(PROJECT_ROOT, 'bench', 'hermes_entry.ts')],
      bundle: true,
      outfile: script,
      format: 'iife',
      target: 'es2020',
      // The platform's files first, as Metro resolves them for Android.
      resolveExtensions: ['.android.ts', '.native.ts', '.ts', '.android.js', '.native.js', '.js'],
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
      plugins: [metroTransform],
      logLevel: 'warning',
    });
    await lowerForOldVm(script);
    run(join(HERMES_BIN, 'hermesc'), ['-O', '-emit-binary', '-w', `-out=${bytecode}`, script]);
    process.stdout.write('Hermes VM (hermes-engine-cli 0.12.0, bytecode from hermesc -O):\n');
    run(join(HERMES_BIN, 'hermes'), [bytecode]);
    process.stdout.write(`the same script on Node ${process.version} (V8):\n`);
    const onNode = run(process.execPath, [script], true);
    process.stdout.write(onNode.replace(/^(?=.)/gm, 'node: '));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
