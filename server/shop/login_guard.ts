import { createHash } from 'node:crypto';

import { Refusal } from './refusal';
import type { WorkQueue } from './work_queue';

const MINUTE = 60 * 1000;
const FIRST_WAIT_MS = MINUTE;
const LONGEST_WAIT_MS = 15 * MINUTE;
/** Beyond this many keys of one kind the least precious are forgotten, so a flood cannot grow the memory. */
const MAX_TRACKED = 10_000;
/** How much an overflow frees at once, so that forgetting stays rare. */
const FORGET_DOWN_TO = 9_000;

/**
 * How many failures a key may have within a window. With `doubling`, the allowed ones are followed
 * by a wait of a minute that every further failure doubles, up to 15 minutes; without, the key waits
 * until the oldest of its failures leaves the window.
 */
interface Rule {
  readonly allowed: number;
  readonly windowMs: number;
  readonly doubling: boolean;
}

/** One e-mail from one address: a customer's own slips, or someone guessing at them from there. */
const PAIR: Rule = { allowed: 5, windowMs: 15 * MINUTE, doubling: true };
/** One address across e-mails: high enough for a carrier's shared address, low enough to stop a sweep. */
const ADDRESS: Rule = { allowed: 100, windowMs: 15 * MINUTE, doubling: false };
/** One e-mail across addresses: the ceiling on guesses at one account, however many addresses try. */
const EMAIL: Rule = { allowed: 100, windowMs: 24 * 60 * MINUTE, doubling: false };
/** Accounts opened from one address. */
const ACCOUNTS: Rule = { allowed: 10, windowMs: 60 * MINUTE, doubling: false };

interface Track {
  /** The latest failures, oldest first: never more than the rule allows. */
  times: number[];
  blockedUntil: number;
  /** Waits imposed so far under a doubling rule. */
  waits: number;
}

/** The failures of one kind of key, each key kept as a fixed-size hash. */
class Tally {
  private readonly tracks = new Map<string, Track>();
  private lastSweep = 0;

  constructor(private readonly rule: Rule) {}

  /** When the key may try again; 0 when it may now. */
  blockedUntil(key: string, now: number): number {
    const until = this.live(key, now)?.blockedUntil ?? 0;
    return until > now ? until : 0;
  }

  /** Failures within the window. */
  count(key: string, now: number): number {
    return this.live(key, now)?.times.filter((at) => at > now - this.rule.windowMs).length ?? 0;
  }

  record(key: string, now: number): void {
    const { allowed, windowMs, doubling } = this.rule;
    const track = this.live(key, now) ?? { times: [], blockedUntil: 0, waits: 0 };
    track.times = [...track.times.filter((at) => at > now - windowMs), now].slice(-allowed);
    if (doubling && (track.waits > 0 || track.times.length >= allowed)) {
      track.blockedUntil = now + Math.min(FIRST_WAIT_MS * 2 ** track.waits, LONGEST_WAIT_MS);
      track.waits += 1;
    } else if (!doubling && track.times.length >= allowed) {
      track.blockedUntil = track.times[0] + windowMs;
    }
    // Most recent last, so that forgetting starts with the longest quiet.
    this.tracks.delete(key);
    this.tracks.set(key, track);
    this.sweep(now);
    if (this.tracks.size > MAX_TRACKED) this.forget(now);
  }

  clear(key: string): void {
    this.tracks.delete(key);
  }

  get size(): number {
    return this.tracks.size;
  }

  private expired(track: Track, now: number): boolean {
    return now >= track.blockedUntil && track.times[track.times.length - 1] < now - this.rule.windowMs;
  }

  private live(key: string, now: number): Track | undefined {
    const track = this.tracks.get(key);
    if (track && this.expired(track, now)) {
      this.tracks.delete(key);
      return undefined;
    }
    return track;
  }

  /** Keys whose window and wait are both over go, looked at once a minute. */
  private sweep(now: number): void {
    if (now - this.lastSweep < MINUTE) return;
    this.lastSweep = now;
    for (const [key, track] of this.tracks) if (this.expired(track, now)) this.tracks.delete(key);
  }

  /** The least recent keys that are not held off go first; held-off ones only when nothing else is left. */
  private forget(now: number): void {
    const held = (track: Track) => track.blockedUntil > now || track.waits > 0;
    for (const [key, track] of this.tracks) {
      if (this.tracks.size <= FORGET_DOWN_TO) return;
      if (!held(track)) this.tracks.delete(key);
    }
    for (const key of this.tracks.keys()) {
      if (this.tracks.size <= FORGET_DOWN_TO) return;
      this.tracks.delete(key);
    }
  }
}

function keyOf(...parts: readonly string[]): string {
  return createHash('sha256').update(parts.join('\n'), 'utf8').digest('base64url');
}

function waitText(ms: number): string {
  const minutes = Math.ceil(ms / MINUTE);
  if (minutes <= 60) return `${minutes} minute${minutes > 1 ? 's' : ''}`;
  const hours = Math.ceil(minutes / 60);
  return `${hours} heure${hours > 1 ? 's' : ''}`;
}

function heldOff(text: string, until: number, now: number): Refusal {
  const wait = until - now;
  return new Refusal(429, `${text} Réessayez dans ${waitText(wait)}.`, { 'Retry-After': String(Math.ceil(wait / 1000)) });
}

const SIGN_IN_HELD = 'Trop de tentatives de connexion.';
const REGISTRATION_HELD = 'Trop de tentatives d’inscription depuis cette adresse.';

/** One password attempt: the e-mail it names (normalised) and the client's address key. */
export interface Attempt {
  readonly email: string;
  readonly address: string;
}

/**
 * Failed password checks, counted three ways so that nobody is locked out by someone else: per e-mail
 * and address (5 failures, then a doubling wait from 1 to 15 minutes), per address across e-mails
 * (100 within 15 minutes) and per e-mail across addresses (100 within 24 hours, the one ceiling that
 * others can reach). The right password from a customer's own address passes whatever another address
 * did, below that ceiling. Registrations go through the address's count too.
 */
export class LoginGuard {
  private readonly pairs = new Tally(PAIR);
  private readonly addresses = new Tally(ADDRESS);
  private readonly emails = new Tally(EMAIL);
  private readonly accounts = new Tally(ACCOUNTS);
  /** Registrations under way per address key, counted against its accounts before they exist. */
  private readonly registering = new Map<string, number>();

  /** A 429 refusal with Retry-After while the pair, the address or the e-mail is held off. */
  check({ email, address }: Attempt, now: number): void {
    const until = Math.max(
      this.pairs.blockedUntil(keyOf('pair', email, address), now),
      this.addresses.blockedUntil(keyOf('address', address), now),
      this.emails.blockedUntil(keyOf('email', email), now),
    );
    if (until > now) throw heldOff(SIGN_IN_HELD, until, now);
  }

  failed({ email, address }: Attempt, now: number): void {
    this.pairs.record(keyOf('pair', email, address), now);
    this.addresses.record(keyOf('address', address), now);
    this.emails.record(keyOf('email', email), now);
  }

  /** The right password clears its pair only: what other addresses did still counts. */
  succeeded({ email, address }: Attempt): void {
    this.pairs.clear(keyOf('pair', email, address));
  }

  /**
   * Admits a registration from `address`: a 429 refusal while the address is held off for its
   * failures, or once it has opened 10 accounts within the hour, those under way included. The
   * returned end is called when the registration is over, whatever its outcome.
   */
  beginRegistration(address: string, now: number): () => void {
    const addressUntil = this.addresses.blockedUntil(keyOf('address', address), now);
    if (addressUntil > now) throw heldOff(REGISTRATION_HELD, addressUntil, now);
    const accountsKey = keyOf('accounts', address);
    const underWay = this.registering.get(accountsKey) ?? 0;
    if (this.accounts.count(accountsKey, now) + underWay >= ACCOUNTS.allowed) {
      // Full with accounts opened: until the oldest leaves the hour; with some still under way: a moment.
      const until = this.accounts.blockedUntil(accountsKey, now);
      throw heldOff(REGISTRATION_HELD, until > now ? until : now + 1000, now);
    }
    this.registering.set(accountsKey, underWay + 1);
    return () => {
      const left = (this.registering.get(accountsKey) ?? 1) - 1;
      if (left > 0) this.registering.set(accountsKey, left);
      else this.registering.delete(accountsKey);
    };
  }

  registered(address: string, now: number): void {
    this.accounts.record(keyOf('accounts', address), now);
  }

  /** A failure of the address alone, such as registering an e-mail that already has an account. */
  failedFrom(address: string, now: number): void {
    this.addresses.record(keyOf('address', address), now);
  }

  /** Keys kept, per kind; each is a hash of fixed size, whatever the e-mail's length. */
  get size(): { pairs: number; addresses: number; emails: number; accounts: number } {
    return { pairs: this.pairs.size, addresses: this.addresses.size, emails: this.emails.size, accounts: this.accounts.size };
  }
}

/** What a password check runs under: the clock, the client's address key, the guard and the hashing queue. */
export interface GuardedCheck {
  readonly now: number;
  readonly client: string;
  readonly guard: LoginGuard;
  readonly hashing: WorkQueue;
}

/**
 * Checks a password for `email` under the guard: 429 while held off; the check itself runs in the
 * client's share of the hashing queue; a mismatch counts as a failure, a match clears the pair.
 * Sign-in uses it, and so does anything else that asks for a customer's password.
 */
export async function guardedPasswordCheck(
  { now, client, guard, hashing }: GuardedCheck,
  email: string,
  matches: () => Promise<boolean>,
): Promise<boolean> {
  const attempt = { email, address: client };
  guard.check(attempt, now);
  const ok = await hashing.run(client, async () => {
    // Checked again once it is this attempt's turn, and a failure counted before the turn passes on:
    // of the attempts queued together, only those hashing at once can slip past the count.
    guard.check(attempt, now);
    const matched = await matches();
    if (!matched) guard.failed(attempt, now);
    return matched;
  });
  if (ok) guard.succeeded(attempt);
  return ok;
}
