import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Written into the build: which service origin it was made for, when the build started, and the
 * content policy's sources for the scripts written into its page (`'sha256-…'`).
 */
export const STAMP_FILE = '.korvela-build.json';

export interface Stamp {
  readonly origin: string;
  readonly startedAt: number;
  readonly pageScripts: readonly string[];
}

// Nothing else goes into the policy header, whatever the file holds.
const SCRIPT_SOURCE = /^'sha256-[A-Za-z0-9+/]{43}='$/;

function pageScriptsOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((source): source is string => typeof source === 'string' && SCRIPT_SOURCE.test(source)) : [];
}

/** The stamp of the build in `distDir`, or null when it has none that reads. */
export function readStamp(distDir: string): Stamp | null {
  try {
    const value: unknown = JSON.parse(readFileSync(join(distDir, STAMP_FILE), 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { origin, startedAt, pageScripts } = value as Record<string, unknown>;
    if (typeof origin !== 'string' || typeof startedAt !== 'number') return null;
    return { origin, startedAt, pageScripts: pageScriptsOf(pageScripts) };
  } catch {
    return null;
  }
}
