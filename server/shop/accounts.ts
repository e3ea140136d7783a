import { deviceFields, emailField, nameField, normaliseEmail, signInEmailField } from './account_fields';
import { nowText, statement, writeTransaction, type Db } from '../store/db';
import { textField, type Body } from './fields';
import type { JsonRecord } from './json';
import { addNotification } from './notifications';
import { guardedPasswordCheck, type GuardedCheck } from './login_guard';
import { hashPassword, newToken, verifyPassword, type PasswordHash } from './passwords';
import { Refusal } from './refusal';
import { bearerToken, openSession, liveSession } from './sessions';
import { tierName } from './tiers';

const MIN_PASSWORD_LENGTH = 8;
/** Devices a customer keeps push tokens for; the least recently reported go first. */
const DEVICES_KEPT = 20;

const WELCOME = {
  title: 'Bienvenue chez Korvela !',
  body: 'Merci de nous avoir rejoints. Chaque achat vous rapporte des Points Élégance, et nos offres du Mardi du bonheur et du Vendredi Black Friday vous attendent.',
  type: 'promo',
};

export interface Customer {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly points: number;
}

export function customerJson(customer: Customer): JsonRecord {
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    points: customer.points,
    tier: { name: tierName(customer.points) },
  };
}

export function customerByEmail(db: Db, email: string): Customer | null {
  const row = statement(db, 'SELECT id, name, email, points FROM users WHERE email = ?')
    .get(normaliseEmail(email)) as Customer | undefined;
  return row ?? null;
}

// Known by its code alone: the native driver builds its errors in the realm that loaded it first,
// which under Jest's per-file contexts is not this one, so `instanceof Error` can be false.
function isUniqueViolation(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const ALREADY_REGISTERED = 'Un compte existe déjà avec cette adresse e-mail.';

/** What a sign-in or registration is checked against: the clock, the client's address key, the guard, the hashing queue. */
export type SignInContext = GuardedCheck;

/**
 * Opens an account, within the address's share of registrations. The password is hashed before the
 * e-mail is looked up, so that an address already registered answers no sooner than a new one; such
 * an attempt counts as a failure of the address, which bounds how fast anyone can learn who has an account.
 */
export async function register(db: Db, body: Body, { now, client, guard, hashing }: SignInContext): Promise<JsonRecord> {
  const name = nameField(body);
  const email = emailField(body);
  const password = textField(body, 'password', `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`);
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new Refusal(422, `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`);
  }
  if (password.trim() === '') throw new Refusal(422, 'Le mot de passe ne peut pas être fait que d’espaces.');
  const end = guard.beginRegistration(client, now);
  try {
    const stored = await hashing.run(client, () => hashPassword(password));
    if (customerByEmail(db, email)) throw alreadyRegistered(client, now, guard);
    const opened = writeTransaction(db, () => {
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO users (name, email, password_hash, password_salt, points, created_at) VALUES (?, ?, ?, ?, 0, ?)',
        )
        .run(name, email, stored.hash, stored.salt, nowText());
      const id = Number(lastInsertRowid);
      addNotification(db, id, WELCOME);
      return { token: openSession(db, id, now), user: customerJson({ id, name, email, points: 0 }) };
    });
    guard.registered(client, now);
    return opened;
  } catch (error) {
    // Two registrations of one address at once: the unique index settles it.
    if (isUniqueViolation(error)) throw alreadyRegistered(client, now, guard);
    throw error;
  } finally {
    end();
  }
}

function alreadyRegistered(client: string, now: number, guard: SignInContext['guard']): Refusal {
  guard.failedFrom(client, now);
  return new Refusal(422, ALREADY_REGISTERED);
}

let decoyHash: Promise<PasswordHash> | null = null;

export async function login(db: Db, body: Body, context: SignInContext): Promise<JsonRecord> {
  const email = signInEmailField(body, 'Indiquez votre e-mail et votre mot de passe.');
  const password = textField(body, 'password', 'Indiquez votre e-mail et votre mot de passe.');
  if (password === '') throw new Refusal(422, 'Indiquez votre e-mail et votre mot de passe.');
  // An unknown address costs the same hashing time as a known one.
  decoyHash ??= hashPassword(newToken());
  const decoy = await decoyHash;
  let row: (Customer & PasswordHash) | undefined;
  const matched = await guardedPasswordCheck(context, email, async () => {
    row = statement(
      db,
      'SELECT id, name, email, points, password_hash AS hash, password_salt AS salt FROM users WHERE email = ?',
    ).get(email) as (Customer & PasswordHash) | undefined;
    return (await verifyPassword(password, row ?? decoy)) && row !== undefined;
  });
  if (!matched || !row) throw new Refusal(401, 'E-mail ou mot de passe incorrect.');
  return {
    token: openSession(db, row.id, context.now),
    user: customerJson({ id: row.id, name: row.name, email: row.email, points: row.points }),
  };
}

/** The signed-in customer, or a 401 refusal. */
export function authenticate(db: Db, header: string | undefined, now: number): { customer: Customer; token: string } {
  const token = bearerToken(header);
  const userId = liveSession(db, token, now);
  const customer =
    userId === null
      ? undefined
      : (statement(db, 'SELECT id, name, email, points FROM users WHERE id = ?').get(userId) as Customer | undefined);
  if (!customer) throw new Refusal(401, 'Session expirée, veuillez vous reconnecter.');
  return { customer, token };
}

export function saveDeviceToken(db: Db, userId: number, body: Body): void {
  const { token, platform } = deviceFields(body);
  // A device token belongs to one phone: it follows whoever reported it last, and only the
  // customer reporting it can take it over; the previous one no longer gets its pushes.
  statement(
    db,
    `INSERT INTO device_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
                                      updated_at = excluded.updated_at`,
  ).run(token, userId, platform, nowText());
  statement(
    db,
    `DELETE FROM device_tokens WHERE user_id = ? AND token NOT IN (
       SELECT token FROM device_tokens WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, DEVICES_KEPT);
}

/**
 * Unlinks the device token a sign-out carries from the customer signing out; a token linked to
 * someone else, or none at all, is left alone. A sign-out never fails over its device token.
 */
export function unlinkDeviceToken(db: Db, userId: number, body: Body): void {
  const token = body.token;
  if (typeof token !== 'string') return;
  statement(db, 'DELETE FROM device_tokens WHERE token = ? AND user_id = ?').run(token.trim(), userId);
}
