import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** A value written into an inline script as a JavaScript literal that cannot end the script element. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The content policy's source that lets exactly `script` run inline. */
function scriptSource(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
}

/**
 * Writes `script` inline into the page of the build in `distDir` (at the end of its head, else
 * before its first script from a file, so that scripts written one after the other keep that order)
 * and returns the policy sources that let it run: none when the page is missing or has neither.
 */
export function writePageScript(distDir: string, script: string): string[] {
  const page = join(distDir, 'index.html');
  if (!existsSync(page)) return [];
  const html = readFileSync(page, 'utf8');
  const at = html.includes('</head>') ? html.indexOf('</head>') : html.indexOf('<script src=');
  if (at < 0) return [];
  writeFileSync(page, `${html.slice(0, at)}<script>${script}</script>\n${html.slice(at)}`);
  return [scriptSource(script)];
}
