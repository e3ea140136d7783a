import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { previousDir, stagingDir } from '../http/build_folders';
import { readStamp, STAMP_FILE, type Stamp } from '../http/build_stamp';
import { startCatalogueEarly } from './catalogue_start';
import { precompress } from './precompress';
import { runBounded } from './run_bounded';
import { watchScriptFailure } from './script_failure';

// What a build is made from: the app, the bundler's settings, the rules the bundle reads, and the
// steps that finish the page after the export.
const SOURCES = [
  'src',
  'index.ts',
  'app.config.ts',
  'assets',
  'public',
  'package.json',
  'package-lock.json',
  'metro.config.js',
  'config',
  'server/tools/web_export.ts',
  'server/tools/catalogue_start.ts',
  'server/tools/script_failure.ts',
  'server/tools/page_script.ts',
  'server/tools/precompress.ts',
];

function newestChange(path: string): number {
  let stats;
  try {
    stats = statSync(path);
  } catch {
    return 0;
  }
  if (!stats.isDirectory()) return stats.mtimeMs;
  return readdirSync(path).reduce((newest, name) => Math.max(newest, newestChange(join(path, name))), stats.mtimeMs);
}

/** Why the web build must be made again, or null when the one in `distDir` is current. */
export function buildReason(root: string, distDir: string, origin: string): string | null {
  const stamp = readStamp(distDir);
  if (!stamp) return 'aucune version web construite';
  if (stamp.origin !== origin) return `version web construite pour ${stamp.origin}`;
  // Compared with the start of the build, so an edit made while it ran still counts.
  const newest = Math.max(...SOURCES.map((source) => newestChange(join(root, source))));
  return newest > stamp.startedAt ? 'sources modifiées depuis la dernière construction' : null;
}

/**
 * Expo's switches for every web export: offline, non-interactive, and with unused exports shaken
 * out of the bundle (the graph is optimised as a whole, which that needs).
 */
export const WEB_BUILD_SETTINGS = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
} as const;

// Chromium compiles a function on the page's main thread the first time it is called; this comment,
// first in a script, has it compile them all on the thread that streams the script in. Start-up
// calls most of the bundle's functions anyway (every module's body among them).
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts of the web build in `distDir`, each headed once by the compile hint. */
export function hintScripts(distDir: string): void {
  const scriptsDir = join(distDir, '_expo', 'static', 'js');
  const visit = (dir: string): void => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.name.endsWith('.js')) {
        const code = readFileSync(path, 'utf8');
        if (!code.startsWith(COMPILE_HINT)) writeFileSync(path, COMPILE_HINT + code);
      }
    }
  };
  visit(scriptsDir);
}

/** Writes a whole web build into `outputDir`, a folder that does not exist yet. */
export type Exporter = (outputDir: string) => Promise<void>;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// A build takes one to three minutes here; past this it is stuck, not slow.
const EXPORT_LIMIT_MS = 15 * 60_000;

/** Expo's web export of the app in `root`, with `settings` (`EXPO_PUBLIC_…` names) baked in. */
export function expoExporter(root: string, cacheDir: string, settings: Readonly<Record<string, string>>): Exporter {
  return async (outputDir) => {
    mkdirSync(cacheDir, { recursive: true });
    // Expo's own program rather than npx, so that a stop reaches the build itself.
    const cli = require.resolve('expo/bin/cli', { paths: [root] });
    const outcome = await runBounded(process.execPath, [cli, 'export', '--platform', 'web', '--output-dir', outputDir, '--clear'], {
      cwd: root,
      env: { ...process.env, ...settings, ...WEB_BUILD_SETTINGS, TMPDIR: cacheDir },
      limitMs: EXPORT_LIMIT_MS,
    });
    if (outcome.kind === 'unstartable') throw new Error(`Impossible de lancer expo export : ${outcome.message}`);
    if (outcome.kind === 'overdue') throw new Error(`La construction de la version web n’a pas fini en ${EXPORT_LIMIT_MS / 60_000} minutes : elle a été arrêtée.`);
    if (outcome.kind === 'failed') throw new Error(`La construction de la version web a échoué (code ${outcome.code}) :\n${outcome.output}`);
  };
}

function exists(path: string): boolean {
  try {
    statSync(path);
    return true;
  } catch {
    return false;
  }
}

/**
 * Makes a build for `origin` with `exporter` in a staging folder beside `distDir`, finishes it there
 * (compile hint, the page's start script, compressed variants, stamp), and only then swaps it in whole: the build in place keeps being served
 * meanwhile, and no served file is ever written. The replaced build stays beside it until the next
 * swap, so that pages opened before this one still load their hashed files.
 */
export async function publishBuild(distDir: string, origin: string, exporter: Exporter): Promise<void> {
  const startedAt = Date.now();
  const staging = stagingDir(distDir);
  await rm(staging, { recursive: true, force: true });
  await exporter(staging);
  try {
    hintScripts(staging);
  } catch (error) {
    throw new Error(`Impossible de préparer les scripts de la version web : ${messageOf(error)}`);
  }
  let pageScripts: string[];
  try {
    pageScripts = [...startCatalogueEarly(staging, origin), ...watchScriptFailure(staging)];
  } catch (error) {
    throw new Error(`Impossible de préparer la page de la version web : ${messageOf(error)}`);
  }
  try {
    await precompress(staging);
  } catch (error) {
    throw new Error(`Impossible de compresser les fichiers de la version web : ${messageOf(error)}`);
  }
  const stamp: Stamp = { origin, startedAt, pageScripts };
  await writeFile(join(staging, STAMP_FILE), JSON.stringify(stamp));
  const previous = previousDir(distDir);
  await rm(previous, { recursive: true, force: true });
  // From here to the second rename `distDir` is missing; the service then answers from `previous`.
  if (exists(distDir)) await rename(distDir, previous);
  await rename(staging, distDir);
}

/**
 * Exports the app for the web into `distDir`, the service origin and any other build `settings`
 * (`EXPO_PUBLIC_…` names) baked in. Metro's cache would keep the values inlined by an earlier build,
 * so each build clears a cache of its own (beside `distDir`), which no build for another folder shares.
 */
export function buildWeb(
  root: string,
  distDir: string,
  origin: string,
  settings: Readonly<Record<string, string>> = {},
): Promise<void> {
  return publishBuild(distDir, origin, expoExporter(root, `${distDir}-cache`, { ...settings, EXPO_PUBLIC_SHOP_ORIGIN: origin }));
}
