import { statement, type Db } from '../store/db';
import { newToken, tokenHash } from './passwords';
import { Refusal } from './refusal';

/** A session that has not been used for this long is over. */
export const SESSION_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** Sessions a customer keeps at once; a new sign-in ends the least recently used beyond these. */
export const SESSIONS_KEPT = 20;
// Writing the time of use on every request would cost a write per read; a minute is precise enough.
const USE_RESOLUTION_MS = 60 * 1000;

export function openSession(db: Db, userId: number, now: number): string {
  const token = newToken();
  statement(db, 'DELETE FROM sessions WHERE last_used_at <= ?').run(now - SESSION_IDLE_MS);
  statement(db, 'INSERT INTO sessions (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    new Date(now).toISOString(),
    now,
  );
  statement(
    db,
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY last_used_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, SESSIONS_KEPT);
  return token;
}

/** The customer id of a live session, which counts as used now; null for an unknown or expired token. */
export function liveSession(db: Db, token: string, now: number): number | null {
  const hash = tokenHash(token);
  const row = statement(db, 'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?').get(hash) as
    | { user_id: number; last_used_at: number }
    | undefined;
  if (!row) return null;
  if (row.last_used_at <= now - SESSION_IDLE_MS) {
    statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - row.last_used_at >= USE_RESOLUTION_MS) {
    statement(db, 'UPDATE sessions SET last_used_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row.user_id;
}

export function revokeSession(db: Db, token: string): void {
  statement(db, 'DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

/** The token of an "Authorization: Bearer …" header, or a 401 refusal. */
export function bearerToken(header: string | undefined): string {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  if (!match) throw new Refusal(401, 'Connectez-vous pour continuer.');
  return match[1];
}
