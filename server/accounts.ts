/*
 * Registers customers, signs them in, and ties session and device tokens to them in the database
 * the caller passes. register and login both end in openSession, which hands out a fresh token
 * while the sessions table keeps its hash; authenticate hashes the token of a later request to
 * find that row again, and revokeToken deletes it. Input that does not hold up ends in a Refusal
 * carrying a status and a French message. E-mails go through normaliseEmail both when stored and
 * when looked up, and the two sides must stay in step.
 */
import { nowText, type Db } from './db';
import { textField, type Body } from './fields';
import type { JsonRecord } from './json';
import { addNotification } from './notifications';
import { hashPassword, newToken, tokenHash, verifyPassword, type PasswordHash } from './passwords';
import { Refusal } from './refusal';
import { tierName } from './tiers';

const MIN_PASSWORD_LENGTH = 8;
const MAX_EMAIL_LENGTH = 254;
const EMAIL_SHAPE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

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

/**
 * The tier is worked out from the points at each call. Fields are named one by one, so extra
 * columns on a row stay out of the answer.
 */
export function customerJson(customer: Customer): JsonRecord {
  return {
    id: customer.id,
    name: customer.name,
    email: customer.email,
    points: customer.points,
    tier: { name: tierName(customer.points) },
  };
}

function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * The row holds only the hash, so the plain token cannot be read back from the database: the
 * caller has to pass it on now.
 */
function openSession(db: Db, userId: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    tokenHash(token),
    userId,
    nowText(),
  );
  return token;
}

export function customerByEmail(db: Db, email: string): Customer | null {
  const row = db
    .prepare('SELECT id, name, email, points FROM users WHERE email = ?')
    .get(normaliseEmail(email)) as Customer | undefined;
  return row ?? null;
}

function isUniqueViolation(error: unknown): boolean {
  return error instanceof Error && 'code' in error && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

const ALREADY_REGISTERED = 'Un compte existe déjà avec cette adresse e-mail.';

export async function register(db: Db, body: Body): Promise<JsonRecord> {
  const name = textField(body, 'name', 'Indiquez votre nom.').trim();
  const email = normaliseEmail(textField(body, 'email', 'Adresse e-mail invalide.'));
  const password = textField(body, 'password', `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`);
  if (name === '') throw new Refusal(422, 'Indiquez votre nom.');
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL_SHAPE.test(email)) throw new Refusal(422, 'Adresse e-mail invalide.');
  // Spreading counts code points, not UTF-16 units: four emoji of two units each count as 4 and
  // are refused, though length would say 8.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new Refusal(422, `Le mot de passe doit contenir au moins ${MIN_PASSWORD_LENGTH} caractères.`);
  }
  if (customerByEmail(db, email)) throw new Refusal(422, ALREADY_REGISTERED);
  // Hashing is awaited before the transaction, because a better-sqlite3 transaction runs
  // synchronously and cannot span an await. Another registration can slip in during this wait, so
  // the check above does not settle uniqueness alone.
  const stored = await hashPassword(password);
  try {
    // Account, welcome message and session stand or fall together: an exception in one step rolls
    // back the user row too, leaving the address free.
    return db.transaction(() => {
      const { lastInsertRowid } = db
        .prepare(
          'INSERT INTO users (name, email, password_hash, password_salt, points, created_at) VALUES (?, ?, ?, ?, 0, ?)',
        )
        .run(name, email, stored.hash, stored.salt, nowText());
      const id = Number(lastInsertRowid);
      addNotification(db, id, WELCOME);
      return { token: openSession(db, id), user: customerJson({ id, name, email, points: 0 }) };
    })();
  } catch (error) {
    // Two registrations of one address at once: the unique index settles it.
    if (isUniqueViolation(error)) throw new Refusal(422, ALREADY_REGISTERED);
    throw error;
  }
}

/**
 * Filled by the first login that gets this far and shared afterwards. Keeping the promise, not its
 * result, lets logins that arrive together wait for one hashing.
 */
let decoyHash: Promise<PasswordHash> | null = null;

export async function login(db: Db, body: Body): Promise<JsonRecord> {
  const email = textField(body, 'email', 'Indiquez votre e-mail et votre mot de passe.');
  const password = textField(body, 'password', 'Indiquez votre e-mail et votre mot de passe.');
  const row = db
    .prepare('SELECT id, name, email, points, password_hash AS hash, password_salt AS salt FROM users WHERE email = ?')
    .get(normaliseEmail(email)) as (Customer & PasswordHash) | undefined;
  // An unknown address costs the same hashing time as a known one.
  decoyHash ??= hashPassword(newToken());
  const matches = await verifyPassword(password, row ?? (await decoyHash));
  // Both cases share one message, so the answer does not tell whether the address has an account.
  if (!row || !matches) throw new Refusal(401, 'E-mail ou mot de passe incorrect.');
  return {
    token: openSession(db, row.id),
    user: customerJson({ id: row.id, name: row.name, email: row.email, points: row.points }),
  };
}

/** The token of an "Authorization: Bearer …" header, or null. */
function bearerToken(header: string | undefined): string | null {
  const match = /^Bearer +(\S+)\s*$/i.exec(header ?? '');
  return match ? match[1] : null;
}

/** The signed-in customer, or a 401 refusal. */
export function authenticate(db: Db, header: string | undefined): { customer: Customer; token: string } {
  const token = bearerToken(header);
  if (token === null) throw new Refusal(401, 'Connectez-vous pour continuer.');
  const customer = db
    .prepare(
      `SELECT u.id, u.name, u.email, u.points FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ?`,
    )
    .get(tokenHash(token)) as Customer | undefined;
  // A well-formed token lands here when its session row is gone, for instance after revokeToken.
  if (!customer) throw new Refusal(401, 'Session expirée, veuillez vous reconnecter.');
  return { customer, token };
}

export function revokeToken(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token));
}

export function saveDeviceToken(db: Db, userId: number, body: Body): void {
  const token = textField(body, 'token', 'Jeton d’appareil manquant.').trim();
  const platform = textField(body, 'platform', 'Plateforme de l’appareil manquante.').trim();
  if (token === '') throw new Refusal(422, 'Jeton d’appareil manquant.');
  if (platform === '') throw new Refusal(422, 'Plateforme de l’appareil manquante.');
  // A device token belongs to one phone: it follows whoever signed in on it last.
  db.prepare(
    `INSERT INTO device_tokens (token, user_id, platform, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform,
                                      updated_at = excluded.updated_at`,
  ).run(token, userId, platform, nowText());
}
