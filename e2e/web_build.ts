import { join, resolve } from 'node:path';

import { buildReason, buildWeb } from '../server/tools/web_export';

export const PROJECT_ROOT = resolve(__dirname, '..');

/** The folder of the web build that the journeys and the benchmarks use. */
export function buildDir(name: string): string {
  return join(PROJECT_ROOT, '.test-results', name);
}

/** Exports the web app into `outDir` for a service at `origin`, with any other build `settings`. */
export function exportWeb(outDir: string, origin: string, settings: Readonly<Record<string, string>> = {}): Promise<void> {
  return buildWeb(PROJECT_ROOT, outDir, origin, settings);
}

/**
 * Exports again only when the build in `outDir` was made for another origin or predates a source
 * change; `announce` hears why, before the export starts.
 */
export async function exportWebIfStale(
  outDir: string,
  origin: string,
  announce?: (reason: string) => void,
): Promise<'built' | 'current'> {
  const reason = buildReason(PROJECT_ROOT, outDir, origin);
  if (reason === null) return 'current';
  announce?.(reason);
  await exportWeb(outDir, origin);
  return 'built';
}

/** The build the benchmarks share, made for a service on this loopback port. */
export const BENCH_PORT = 8798;
export const BENCH_WEB_DIR = buildDir('bench-web');
export const BENCH_ORIGIN = `http://127.0.0.1:${BENCH_PORT}`;
