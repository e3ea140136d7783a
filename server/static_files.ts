/*
 * Turns a URL path into a file of the web build and streams it to the client. resolveStatic yields
 * either a file or an error status; a file can then go to sendFile, which checks nothing about the
 * path itself and so relies on that step coming first.
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, join, posix, sep } from 'node:path';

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
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type StaticResult = { readonly file: string } | { readonly status: 400 | 404 };

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    // A missing file and an unreadable one both count as no file.
    return false;
  }
}

/**
 * The file of `root` that a URL path names, never one outside it. A path without an extension that
 * names no file is a page of the app and gets index.html.
 */
export async function resolveStatic(root: string, urlPath: string): Promise<StaticResult> {
  let decoded: string;
  try {
    // Decoding comes before every check, so "%2e%2e" is judged as "..". A malformed sequence such
    // as "%E0%A4%A" throws. A query string must already be gone, or it would become part of the
    // name.
    decoded = decodeURIComponent(urlPath);
  } catch {
    return { status: 400 };
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return { status: 400 };
  // With the leading slash, ".." cannot climb above the top: "/../secret.txt" becomes
  // "/secret.txt".
  const clean = posix.normalize(`/${decoded}`);
  const segments = clean.split('/').filter((s) => s !== '');
  // Hidden files (the build stamp among them) are not part of the app.
  if (segments.some((s) => s.startsWith('.'))) return { status: 404 };
  const file = join(root, ...segments);
  // The separator matters: without it "/x/dist-secret.txt" would pass for a file of "/x/dist".
  // `root` must be normalized and have no trailing slash, or every file fails this test.
  if (file !== root && !file.startsWith(root + sep)) return { status: 404 };
  if (segments.length > 0 && (await isFile(file))) return { file };
  const index = join(root, 'index.html');
  // "/boutique" gets the page, while "/absent.png" goes on to the 404.
  if (extname(clean) === '' && (await isFile(index))) return { file: index };
  return { status: 404 };
}

export function sendFile(file: string, method: string, res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(file);
  // The status is already set by now, so a failed read can only be shown by cutting the
  // connection.
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}
