/*
 * Drives LoginGuard with times passed in by hand, so windows of up to 24 hours are crossed without
 * a timer. `fail` or `failed` records failures, then `held` asks `check` at a chosen `now` and
 * turns the refusal it throws into a value. Each test builds its own guard, because the counts
 * live in the instance and would leak into the next test. Later blocks cover the address and
 * e-mail ceilings, registrations and the limits on memory.
 */
import { LoginGuard, type Attempt } from './login_guard';
import { Refusal } from './refusal';

const MINUTE = 60 * 1000;
const START = Date.parse('2026-02-01T09:00:00Z');
const AWA_FROM_A: Attempt = { email: 'awa@exemple.ci', address: '10.0.0.1' };

/** The refusal `check` gives, or null when it lets the attempt through. */
function held(guard: LoginGuard, attempt: Attempt, now: number): Refusal | null {
  try {
    guard.check(attempt, now);
    return null;
  } catch (error) {
    // Anything but a Refusal is thrown on, so a crash inside `check` cannot pass for a hold.
    if (error instanceof Refusal) return error;
    throw error;
  }
}

function fail(guard: LoginGuard, times: number, now: number, attempt = AWA_FROM_A): void {
  for (let i = 0; i < times; i += 1) guard.failed(attempt, now);
}

describe('the guard against password guessing, per e-mail and address', () => {
  it('lets 4 failures through and holds off after the 5th, for a minute, in French', () => {
    const guard = new LoginGuard();
    fail(guard, 4, START);
    expect(held(guard, AWA_FROM_A, START)).toBeNull();
    fail(guard, 1, START);
    // The fifth failure blocks until START + 60 s. One second later 59 s remain, which the header
    // gives exactly and the text rounds up to 1 minute.
    const refusal = held(guard, AWA_FROM_A, START + 1000);
    expect(refusal?.status).toBe(429);
    expect(refusal?.message).toBe('Trop de tentatives de connexion. Réessayez dans 1 minute.');
    expect(refusal?.headers).toEqual({ 'Retry-After': '59' });
    // The end is exclusive: at the very millisecond the wait runs out the attempt passes.
    expect(held(guard, AWA_FROM_A, START + MINUTE)).toBeNull();
  });

  it('doubles the wait at each failure after that, up to 15 minutes', () => {
    const guard = new LoginGuard();
    let now = START;
    fail(guard, 5, now);
    const waits = [];
    for (let i = 0; i < 6; i += 1) {
      waits.push(Number(held(guard, AWA_FROM_A, now)?.headers['Retry-After']));
      now += waits[i] * 1000;
      expect(held(guard, AWA_FROM_A, now)).toBeNull();
      // With `waits` above 0 a single failure blocks again: 60 s doubles up to 480, then 960 is
      // capped at 900. After a 900 s wait the last failure is exactly as old as the window, not
      // older, so the track and its `waits` survive.
      fail(guard, 1, now);
    }
    expect(waits).toEqual([60, 120, 240, 480, 900, 900]);
    expect(held(guard, AWA_FROM_A, now)?.message).toBe('Trop de tentatives de connexion. Réessayez dans 15 minutes.');
  });

  it.each<[string, boolean, Attempt]>([
    ['the same e-mail from the same address', true, AWA_FROM_A],
    ['the same e-mail from another address', false, { email: 'awa@exemple.ci', address: '10.0.0.2' }],
    ['another e-mail from the same address', false, { email: 'kofi@exemple.ci', address: '10.0.0.1' }],
    ['another e-mail from another address', false, { email: 'kofi@exemple.ci', address: '10.0.0.2' }],
  ])('after 5 failures on one e-mail from one address, %s is held off: %s', (_case, isHeld, attempt) => {
    const guard = new LoginGuard();
    fail(guard, 5, START);
    expect(held(guard, attempt, START) !== null).toBe(isHeld);
  });

  it('counts failures within 15 minutes only, and forgets a quiet pair', () => {
    const guard = new LoginGuard();
    fail(guard, 4, START);
    // One millisecond past the window the four old failures have expired, so this one counts as
    // the first.
    fail(guard, 1, START + 15 * MINUTE + 1);
    expect(held(guard, AWA_FROM_A, START + 15 * MINUTE + 1)).toBeNull();
    fail(guard, 4, START + 16 * MINUTE);
    expect(held(guard, AWA_FROM_A, START + 16 * MINUTE)?.status).toBe(429);
    // Once its wait is over and 15 quiet minutes have passed, the pair starts afresh.
    fail(guard, 4, START + 32 * MINUTE);
    // Had `waits` stayed at 1, the first of these four failures would have blocked the pair at
    // once.
    expect(held(guard, AWA_FROM_A, START + 32 * MINUTE)).toBeNull();
  });

  it('clears the pair that signs in, and nothing another address did', () => {
    const guard = new LoginGuard();
    const fromB = { email: 'awa@exemple.ci', address: '10.0.0.9' };
    fail(guard, 4, START);
    fail(guard, 4, START, fromB);
    guard.succeeded(AWA_FROM_A);
    fail(guard, 4, START);
    expect(held(guard, AWA_FROM_A, START)).toBeNull();
    fail(guard, 1, START, fromB);
    expect(held(guard, fromB, START)?.status).toBe(429);
  });
});

describe('the guard across e-mails and across addresses', () => {
  it('holds off an address after 100 failures within 15 minutes over many e-mails, and no one else', () => {
    const guard = new LoginGuard();
    // A new e-mail each time leaves every pair and e-mail at one failure, so only the address's
    // count grows.
    for (let i = 0; i < 99; i += 1) guard.failed({ email: `n${i}@exemple.ci`, address: '10.0.0.1' }, START + i * 1000);
    expect(held(guard, { email: 'nouveau@exemple.ci', address: '10.0.0.1' }, START + 99_000)).toBeNull();
    guard.failed({ email: 'n99@exemple.ci', address: '10.0.0.1' }, START + 99_000);
    const refusal = held(guard, { email: 'nouveau@exemple.ci', address: '10.0.0.1' }, START + 99_000);
    // Until the first of the 100 is 15 minutes old.
    expect([refusal?.status, refusal?.headers['Retry-After']]).toEqual([429, String(15 * 60 - 99)]);
    expect(held(guard, { email: 'n0@exemple.ci', address: '10.0.0.2' }, START + 99_000)).toBeNull();
    // The 99 later failures still count: one more at this instant would block the address again,
    // for a second.
    expect(held(guard, { email: 'nouveau@exemple.ci', address: '10.0.0.1' }, START + 15 * MINUTE)).toBeNull();
  });

  it('holds off one e-mail after 100 failures within 24 hours from any number of addresses', () => {
    const guard = new LoginGuard();
    for (let i = 0; i < 99; i += 1) guard.failed({ email: 'awa@exemple.ci', address: `10.1.0.${i}` }, START);
    expect(held(guard, { email: 'awa@exemple.ci', address: '10.2.0.1' }, START)).toBeNull();
    guard.failed({ email: 'awa@exemple.ci', address: '10.1.0.99' }, START);
    // An address without failures of its own, so a hold can come from the e-mail's tally alone.
    const refusal = held(guard, { email: 'awa@exemple.ci', address: '10.2.0.1' }, START);
    expect(refusal?.message).toBe('Trop de tentatives de connexion. Réessayez dans 24 heures.');
    expect(refusal?.headers).toEqual({ 'Retry-After': String(24 * 3600) });
    expect(held(guard, { email: 'kofi@exemple.ci', address: '10.2.0.1' }, START)).toBeNull();
    expect(held(guard, { email: 'awa@exemple.ci', address: '10.2.0.1' }, START + 24 * 60 * MINUTE)).toBeNull();
  });
});

describe('registrations per address', () => {
  it('opens 10 accounts from one address within the hour, then answers 429 until the first is an hour old', () => {
    const guard = new LoginGuard();
    for (let i = 0; i < 10; i += 1) {
      const end = guard.beginRegistration('10.0.0.1', START + i * MINUTE);
      // Recorded before `end` frees the place, so the account is counted without a gap between the
      // two.
      guard.registered('10.0.0.1', START + i * MINUTE);
      end();
    }
    let refusal: Refusal | null = null;
    try {
      guard.beginRegistration('10.0.0.1', START + 10 * MINUTE);
    } catch (error) {
      refusal = error as Refusal;
    }
    // The tenth account, at minute 9, blocks until the first leaves the hour at minute 60; at
    // minute 10 that is 50 minutes away.
    expect(refusal?.message).toBe('Trop de tentatives d’inscription depuis cette adresse. Réessayez dans 50 minutes.');
    expect(refusal?.headers).toEqual({ 'Retry-After': String(50 * 60) });
    expect(() => guard.beginRegistration('10.0.0.2', START + 10 * MINUTE)).not.toThrow();
    expect(() => guard.beginRegistration('10.0.0.1', START + 60 * MINUTE)).not.toThrow();
  });

  it('counts registrations under way against the 10, and gives their places back when they end', () => {
    const guard = new LoginGuard();
    const ends = Array.from({ length: 10 }, () => guard.beginRegistration('10.0.0.1', START));
    // No account is recorded yet, so no block time exists and the wait falls back to one second.
    expect(() => guard.beginRegistration('10.0.0.1', START)).toThrow(expect.objectContaining({ status: 429, headers: { 'Retry-After': '1' } }));
    ends[0]();
    expect(() => guard.beginRegistration('10.0.0.1', START)).not.toThrow();
  });

  it('refuses registrations from an address held off for its failures, "already exists" counting as one', () => {
    const guard = new LoginGuard();
    for (let i = 0; i < 100; i += 1) guard.failedFrom('10.0.0.1', START);
    expect(() => guard.beginRegistration('10.0.0.1', START)).toThrow(expect.objectContaining({ status: 429 }));
    expect(held(guard, AWA_FROM_A, START)?.status).toBe(429);
  });
});

describe('what the guard keeps', () => {
  it('tracks a bounded number of keys, whatever the flood', () => {
    const guard = new LoginGuard();
    for (let i = 0; i < 12_000; i += 1) guard.failed({ email: `n${i}@exemple.ci`, address: `10.${i >> 8}.${i & 255}.1` }, START);
    const { pairs, addresses, emails } = guard.size;
    // Each tally drops to 9,000 when it reaches 10,001 keys, here at the 10,001st and 11,002nd
    // failures, and ends at 9,998.
    expect(Math.max(pairs, addresses, emails)).toBeLessThanOrEqual(10_000);
  });

  it('forgets a held-off pair last: a flood of other failures leaves it held', () => {
    const guard = new LoginGuard();
    fail(guard, 5, START);
    for (let i = 0; i < 12_000; i += 1) guard.failed({ email: `n${i}@exemple.ci`, address: `10.${i >> 8}.${i & 255}.2` }, START + 1000);
    // The held pair is the oldest entry in its map and would be the first to go if `forget` did
    // not skip held tracks in its first pass.
    expect(held(guard, AWA_FROM_A, START + 2000)?.status).toBe(429);
  });

  it('sweeps away what has expired, not only what is looked at again', () => {
    const guard = new LoginGuard();
    for (let i = 0; i < 500; i += 1) guard.failed({ email: `n${i}@exemple.ci`, address: `10.0.${i >> 8}.${i & 255}` }, START);
    // 25 hours later the 15-minute and 24-hour windows are all over: one new failure sweeps the rest away.
    guard.failed({ email: 'dernier@exemple.ci', address: '10.9.9.9' }, START + 25 * 60 * MINUTE);
    // `record` stores the new key before sweeping, and its fresh time keeps it; failures never
    // touch `accounts`.
    expect(guard.size).toEqual({ pairs: 1, addresses: 1, emails: 1, accounts: 0 });
  });
});
