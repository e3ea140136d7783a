import { settleWithin } from '../settle_within';

/** How long the phone's stores may take to answer; a local read or write takes milliseconds. */
export const STORE_BOUND_MS = 3000;

const NO_ANSWER = Symbol('no answer');

/**
 * The store's answer, or a failure once the bound has passed without one, so that a stuck store reads
 * as an unreadable one instead of holding start-up or a sign-in for ever. The call itself goes on.
 */
export async function storeAnswer<T>(call: Promise<T>): Promise<T> {
  const outcome = await settleWithin<T | typeof NO_ANSWER>(call, STORE_BOUND_MS, NO_ANSWER);
  if (outcome === NO_ANSWER) throw new Error(`Le stockage du téléphone n’a pas répondu en ${STORE_BOUND_MS} ms.`);
  return outcome;
}
