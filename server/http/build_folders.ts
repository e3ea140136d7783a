// Where a web build lives while it is made, served, and kept after the next one replaces it.
import { resolveStatic, type StaticFile, type StaticResult } from './static_files';

/** Where a build is written until it is whole; nothing is ever served from it. */
export function stagingDir(distDir: string): string {
  return `${distDir}-staging`;
}

/** The build that the current one replaced: pages opened before the swap still load their files. */
export function previousDir(distDir: string): string {
  return `${distDir}-previous`;
}

export type BuildFile = StaticFile & { readonly root: string };

/**
 * The file a URL path names in the current build or, failing that, in the previous one: an old page
 * still gets its hashed scripts, and for the instant of the swap when the current folder is moved
 * aside the previous build answers for it.
 */
export async function resolveInBuilds(distDir: string, urlPath: string): Promise<BuildFile | Exclude<StaticResult, StaticFile>> {
  let refused: Exclude<StaticResult, StaticFile> = { status: 404 };
  for (const root of [distDir, previousDir(distDir)]) {
    const found = await resolveStatic(root, urlPath);
    if (!('status' in found)) return { ...found, root };
    refused = found;
  }
  return refused;
}
