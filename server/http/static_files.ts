import { open, stat, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, posix, sep } from 'node:path';

import { chooseCoding, isCompressible, VARIANT_SUFFIX, type Coding } from './content_coding';
import { codedTag, stillFresh } from './revalidation';

const TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export function contentTypeOf(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

export interface StaticFile {
  readonly file: string;
  /** The path below the build, with a leading slash. */
  readonly urlPath: string;
}

export type StaticResult = StaticFile | { readonly status: 400 | 404 };

async function fileAt(file: string, urlPath: string): Promise<StaticFile | null> {
  try {
    const stats = await stat(file);
    return stats.isFile() ? { file, urlPath } : null;
  } catch {
    return null;
  }
}

/** A missing script, picture or font is a 404; any other path that names no file is an address of the app. */
function namesAFileType(path: string): boolean {
  return Object.hasOwn(TYPES, extname(path).toLowerCase());
}

/** Whether a path asks for a page of the app rather than a script, picture or font of the build. */
export function asksForPage(path: string): boolean {
  return extname(path).toLowerCase() === '.html' || !namesAFileType(path);
}

/**
 * The file of `root` that a URL path names, never one outside it. A path that names no file and
 * does not ask for a kind of file the build ships ("/produit/7.0", "/nimporte/quoi") gets
 * index.html, so that the app shows its own page for it.
 */
export async function resolveStatic(root: string, urlPath: string): Promise<StaticResult> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { status: 400 };
  const clean = posix.normalize(`/${decoded}`);
  const segments = clean.split('/').filter((s) => s !== '');
  // Hidden files (the build stamp among them) are not part of the app.
  if (segments.some((s) => s.startsWith('.'))) return { status: 404 };
  const file = join(root, ...segments);
  if (file !== root && !file.startsWith(root + sep)) return { status: 404 };
  const named = segments.length > 0 ? await fileAt(file, `/${segments.join('/')}`) : null;
  if (named) return named;
  const index = namesAFileType(clean) ? null : await fileAt(join(root, 'index.html'), '/index.html');
  return index ?? { status: 404 };
}

/**
 * Files whose names carry a hash of their content, so a new build gives them new names: the
 * bundle's scripts, and the pictures it ships (`logo.<32 hex>.jpeg`, or with a density `@2x`).
 */
const HASHED = /^\/_expo\/static\/|^\/assets\/(?:[^/]+\/)*[^/]+\.[0-9a-f]{32}(?:@\d+(?:\.\d+)?x)?\.[a-z0-9]+$/;
const FOR_A_YEAR = 'public, max-age=31536000, immutable';

export function isPage(found: StaticFile): boolean {
  return extname(found.file).toLowerCase() === '.html';
}

function entityTag(size: number, mtimeMs: number): string {
  return `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}"`;
}

interface Opened {
  readonly file: FileHandle;
  readonly coding: Coding;
  readonly size: number;
  readonly mtimeMs: number;
}

async function openIfAny(path: string): Promise<FileHandle | null> {
  try {
    return await open(path, 'r');
  } catch {
    return null;
  }
}

/**
 * The variant to send: the compressed one of the build the client takes best, if it is at least
 * as new as the file itself (one older was made from other content), else the file as it is.
 */
async function openVariant(found: StaticFile, acceptEncoding: string | string[] | undefined): Promise<Opened> {
  const plain = await open(found.file, 'r');
  let own;
  try {
    own = await plain.stat();
  } catch (error) {
    await plain.close();
    throw error;
  }
  const candidates: Opened[] = [{ file: plain, coding: 'identity', size: own.size, mtimeMs: own.mtimeMs }];
  if (acceptEncoding !== undefined && isCompressible(contentTypeOf(found.file))) {
    for (const coding of ['br', 'gzip'] as const) {
      const file = await openIfAny(found.file + VARIANT_SUFFIX[coding]);
      if (!file) continue;
      const stats = await file.stat().catch(() => null);
      if (stats && stats.isFile() && stats.mtimeMs >= own.mtimeMs) {
        candidates.push({ file, coding, size: stats.size, mtimeMs: stats.mtimeMs });
      } else {
        await file.close();
      }
    }
  }
  const coding = chooseCoding(acceptEncoding, candidates.map((c) => c.coding));
  const chosen = candidates.find((c) => c.coding === coding) ?? candidates[0];
  await Promise.all(candidates.filter((c) => c !== chosen).map((c) => c.file.close()));
  return chosen;
}

/**
 * Sends a file of the build: hashed files for a year, the others revalidated by their tag; text
 * in the compressed variant the client takes best, each variant with its own tag. The tag, the
 * length and the bytes all come from one open file, so a build written meanwhile cannot mix them.
 * A client that goes away mid-download ends the read, and the file is closed at once.
 */
export async function sendFile(
  found: StaticFile,
  req: IncomingMessage,
  res: ServerResponse,
  extra: Readonly<Record<string, string>>,
): Promise<void> {
  const type = contentTypeOf(found.file);
  const { file, coding, size, mtimeMs } = await openVariant(found, req.headers['accept-encoding']);
  let streaming = false;
  try {
    const tag = codedTag(entityTag(size, mtimeMs), coding);
    const headers: Record<string, string> = {
      'Cache-Control': HASHED.test(found.urlPath) ? FOR_A_YEAR : 'no-cache',
      ETag: tag,
      ...(isCompressible(type) ? { Vary: 'Accept-Encoding' } : {}),
      ...extra,
    };
    if (stillFresh(req.headers['if-none-match'], tag)) {
      res.writeHead(304, headers);
      res.end();
      return;
    }
    res.writeHead(200, {
      ...headers,
      'Content-Type': type,
      ...(coding === 'identity' ? {} : { 'Content-Encoding': coding }),
      'Content-Length': size,
    });
    if (req.method === 'HEAD' || size === 0) {
      res.end();
      return;
    }
    streaming = true;
    const stream = file.createReadStream({ start: 0, end: size - 1 });
    // Destroyed rather than failed with an error: aborted downloads are common and need no trace.
    res.once('close', () => stream.destroy());
    stream.once('error', () => res.destroy());
    stream.pipe(res);
  } finally {
    if (!streaming) await file.close();
  }
}
