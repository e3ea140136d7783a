import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Written into the build: which service origin it was made for, and when the build started. */
export const STAMP_FILE = '.korvela-build.json';

export interface Stamp {
  readonly origin: string;
  readonly startedAt: number;
}

/** The stamp of the build in `distDir`, or null when it has none that reads. */
export function readStamp(distDir: string): Stamp | null {
  try {
    const value: unknown = JSON.parse(readFileSync(join(distDir, STAMP_FILE), 'utf8'));
    if (typeof value !== 'object' || value === null) return null;
    const { origin, startedAt } = value as Record<string, unknown>;
    return typeof origin === 'string' && typeof startedAt === 'number' ? { origin, startedAt } : null;
  } catch {
    return null;
  }
}
