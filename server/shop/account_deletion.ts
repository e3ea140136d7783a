import type { Customer, SignInContext } from './accounts';
import { statement, writeTransaction, type Db } from '../store/db';
import { textField, type Body } from './fields';
import { guardedPasswordCheck } from './login_guard';
import { verifyPassword, type PasswordHash } from './passwords';
import { Refusal } from './refusal';

const PASSWORD_NEEDED = 'Indiquez votre mot de passe pour supprimer votre compte.';
const WRONG_PASSWORD = 'Mot de passe incorrect : votre compte n’a pas été supprimé.';

/** What a deleted account leaves in place of its address: no e-mail, since it holds no "@". */
export function erasedEmail(userId: number): string {
  return `supprime-${userId}`;
}

/**
 * DELETE /me: the signed-in customer's password is checked through the same guessing guard as a
 * sign-in (a stolen token must not open a way to try passwords), then the account is erased.
 */
export async function deleteAccount(
  db: Db,
  customer: Customer,
  body: Body,
  context: SignInContext,
): Promise<void> {
  const password = textField(body, 'password', PASSWORD_NEEDED);
  if (password === '') throw new Refusal(422, PASSWORD_NEEDED);
  const matches = await guardedPasswordCheck(context, customer.email, async () => {
    const stored = statement(db, 'SELECT password_hash AS hash, password_salt AS salt FROM users WHERE id = ?').get(
      customer.id,
    ) as PasswordHash | undefined;
    return stored !== undefined && (await verifyPassword(password, stored));
  });
  if (!matches) throw new Refusal(403, WRONG_PASSWORD);
  eraseCustomer(db, customer.id);
}

/**
 * Removes everything that names the customer or hangs on the account, in one transaction. The
 * row itself stays, emptied, because the shop's orders still point at it; an empty hash never
 * matches a password and the address is free for a new registration.
 */
export function eraseCustomer(db: Db, userId: number): void {
  writeTransaction(db, () => {
    statement(db, 'DELETE FROM sessions WHERE user_id = ?').run(userId);
    statement(db, 'DELETE FROM device_tokens WHERE user_id = ?').run(userId);
    statement(db, 'DELETE FROM notifications WHERE user_id = ?').run(userId);
    statement(db, 'DELETE FROM order_keys WHERE user_id = ?').run(userId);
    statement(
      db,
      "UPDATE users SET name = '', email = ?, password_hash = '', password_salt = '', points = 0 WHERE id = ?",
    ).run(erasedEmail(userId), userId);
  });
}
