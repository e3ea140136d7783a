import { createHash } from 'node:crypto';

import { statement, writeTransaction, type Db } from '../store/db';
import type { JsonRecord } from './json';
import type { OrderPace } from './order_pace';
import { FIRST_STATUS, orderAnswer, orderIdFromRef, placeOrder, type OrderLine } from './orders';
import { Refusal } from './refusal';

/** How long a placed order's key answers for it. */
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;

// Visible ASCII: the uuids and random texts clients send, nothing that could smuggle a header.
const KEY_SHAPE = /^[\x21-\x7E]{1,128}$/;

export const BAD_KEY = 'En-tête Idempotency-Key invalide : de 1 à 128 caractères ASCII visibles.';
export const KEY_REUSED = 'Cette clé Idempotency-Key a déjà servi pour une autre commande.';

/** The key a request carries, null without one, or a 400 refusal when it is malformed. */
export function idempotencyKey(header: string | string[] | undefined): string | null {
  if (header === undefined) return null;
  if (Array.isArray(header) || !KEY_SHAPE.test(header)) throw new Refusal(400, BAD_KEY);
  return header;
}

/** What identifies an order's content: the same lines in the same order. */
export function linesFingerprint(lines: readonly OrderLine[]): string {
  const text = JSON.stringify(lines.map(({ id, qty }) => [id, qty]));
  return createHash('sha256').update(text).digest('hex');
}

export interface KeyUse {
  readonly key: string;
  readonly fingerprint: string;
  readonly now: number;
}

/**
 * The answer for the order this customer's key placed, as the order stands now (a replay after a
 * cancellation says so); null when the key is new or has expired; a 422 refusal when the key was
 * used for other lines.
 */
export function rememberedAnswer(db: Db, userId: number, use: KeyUse): JsonRecord | null {
  const row = statement(db, 'SELECT fingerprint, answer FROM order_keys WHERE user_id = ? AND key = ? AND used_at > ?')
    .get(userId, use.key, use.now - KEY_LIFETIME_MS) as { fingerprint: string; answer: string } | undefined;
  if (!row) return null;
  if (row.fingerprint !== use.fingerprint) throw new Refusal(422, KEY_REUSED);
  // Written by this module only: the first answer, which names its order.
  const first = JSON.parse(row.answer) as { order: { ref: string } };
  const orderId = orderIdFromRef(first.order.ref);
  return (orderId === null ? null : orderAnswer(db, userId, orderId)) ?? (first as JsonRecord);
}

/** Keeps the answer of a placed order under its key; runs inside the order's transaction. */
export function rememberAnswer(db: Db, userId: number, use: KeyUse, answer: JsonRecord): void {
  statement(db, 'DELETE FROM order_keys WHERE used_at <= ?').run(use.now - KEY_LIFETIME_MS);
  statement(
    db,
    `INSERT INTO order_keys (user_id, key, fingerprint, answer, used_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT(user_id, key) DO UPDATE SET fingerprint = excluded.fingerprint, answer = excluded.answer,
                                             used_at = excluded.used_at`,
  ).run(userId, use.key, use.fingerprint, JSON.stringify(answer), use.now);
}

/**
 * Places the order within the customer's pace, or answers for the order again when the customer's
 * key has already placed one (a replay is not a new order: the pace does not count it). The check and
 * the write share one transaction, so two requests with one key never both write.
 */
export function placeOrderOnce(
  db: Db,
  userId: number,
  lines: readonly OrderLine[],
  key: string | null,
  { now, pace }: { readonly now: number; readonly pace: OrderPace },
): JsonRecord {
  const use = key === null ? null : { key, fingerprint: linesFingerprint(lines), now };
  return writeTransaction(db, (): JsonRecord => {
    const seen = use && rememberedAnswer(db, userId, use);
    if (seen) return seen;
    pace.check(userId, now);
    const placed = placeOrder(db, userId, lines);
    pace.record(userId, now);
    const answer = { order: { ref: placed.ref, total: placed.total, points: placed.points, status: FIRST_STATUS } };
    if (use) rememberAnswer(db, userId, use, answer);
    return answer;
  });
}
