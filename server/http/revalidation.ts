import { createHash } from 'node:crypto';

/** Whether the client's If-None-Match names this version (weak comparison, as for GET). */
export function stillFresh(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((candidate) => candidate.trim().replace(/^W\//, '') === tag);
}

/** A strong tag naming these bytes: the same body gives the same tag in any process. */
export function tagOfBytes(bytes: Buffer | string): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** The tag of an encoded variant: each coding of a body is a version of its own. */
export function codedTag(tag: string, coding: string): string {
  return coding === 'identity' ? tag : `${tag.slice(0, -1)}-${coding}"`;
}
