// A Hermes VM for this machine (hermes-engine-cli's, 2022): a script is transformed as Metro does
// for an Android build on Hermes, joined into one file, lowered to what this older VM reads and
// compiled to optimised bytecode. The phone runs Hermes V1, which this VM's bytecode is not, but
// it is the same kind of engine: a bytecode interpreter without JIT.

import { transformAsync } from '@babel/core';
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { build, type Plugin } from 'esbuild';

const PROJECT_ROOT = resolve(__dirname, '..');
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

export interface HermesBuild {
  /** The joined script, which Node runs as well. */
  readonly script: string;
  readonly bytecode: string;
}

/** Builds `entry` into `dir` as decode.js and decode.hbc. */
export async function buildForHermesVm(entry: string, dir: string): Promise<HermesBuild> {
  const script = join(dir, 'decode.js');
  const bytecode = join(dir, 'decode.hbc');
  await build({
    entryPoints: [entry],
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
  run(join(HERMES_BIN, 'hermesc'), ['-O', '-emit-binary', '-w', `-out=${bytecode}`, script], true);
  return { script, bytecode };
}

/** Runs a command to its end; its lines are passed through as they come, or kept when `keep`. */
export function run(command: string, args: readonly string[], keep = false): string {
  const done = spawnSync(command, args, { encoding: 'utf8', stdio: ['ignore', keep ? 'pipe' : 'inherit', 'pipe'] });
  if (done.status !== 0) throw new Error(`${command} failed (${String(done.status)}): ${done.stderr}`);
  return done.stdout ?? '';
}

export function runOnHermesVm(bytecode: string, keep = false): string {
  return run(join(HERMES_BIN, 'hermes'), [bytecode], keep);
}
