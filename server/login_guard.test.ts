/*
 * Drives LoginGuard through its public methods with a clock the tests move by hand: `check` and
 * `failed` take the time as an argument, so waits of many minutes are tested without waiting.
 * Failures are recorded through `fail` and the outcome is read through `held`, which turns a
 * thrown Refusal into a value. Each test builds its own guard, so no count leaks from one to the
 * next.
 */
import { LoginGuard } from './login_guard';
import { Refusal } from './refusal';

const MINUTE = 60 * 1000;
const START = Date.parse('2026-02-01T09:00:00Z');
const NAMES = ['e-mail awa@exemple.ci', 'adresse 127.0.0.1'];

/** The refusal `check` gives, or null when it lets the attempt through. */
function held(guard: LoginGuard, names: readonly string[], now: number): Refusal | null {
  try {
    guard.check(names, now);
    return null;
  } catch (error) {
    // Another kind of error is rethrown, so a bug in the guard fails the test instead of passing
    // for a refusal.
    if (error instanceof Refusal) return error;
    throw error;
  }
}

/**
 * All the failures fall at the same instant, and each one counts against every name in the list.
 */
function fail(guard: LoginGuard, times: number, now: number, names = NAMES): void {
  for (let i = 0; i < times; i += 1) guard.failed(names, now);
}

describe('the guard against password guessing', () => {
  it('lets 4 failures through and holds off after the 5th, for a minute, in French', () => {
    const guard = new LoginGuard();
    fail(guard, 4, START);
    expect(held(guard, NAMES, START)).toBeNull();
    fail(guard, 1, START);
    const refusal = held(guard, NAMES, START + 1000);
    expect(refusal?.status).toBe(429);
    expect(refusal?.message).toBe('Trop de tentatives de connexion. Réessayez dans 1 minute.');
    // The wait runs to START + 60 s, so one second in, 59 s are left, which the message rounds up
    // to 1 minute.
    expect(refusal?.headers).toEqual({ 'Retry-After': '59' });
    expect(held(guard, NAMES, START + MINUTE)).toBeNull();
  });

  it('doubles the wait at each failure after that, up to 15 minutes', () => {
    const guard = new LoginGuard();
    let now = START;
    fail(guard, 5, now);
    const waits = [];
    for (let i = 0; i < 6; i += 1) {
      waits.push(Number(held(guard, NAMES, now)?.headers['Retry-After']));
      now += waits[i] * 1000;
      expect(held(guard, NAMES, now)).toBeNull();
      // This failure comes exactly when the wait ends. After a 900 s wait that is also exactly 15
      // minutes since the last failure, and the track survives because it is dropped only when
      // more than 15 minutes have passed.
      fail(guard, 1, now);
    }
    expect(waits).toEqual([60, 120, 240, 480, 900, 900]);
    expect(held(guard, NAMES, now)?.message).toBe('Trop de tentatives de connexion. Réessayez dans 15 minutes.');
  });

  it('holds off an e-mail or an address on its own', () => {
    const guard = new LoginGuard();
    fail(guard, 5, START, ['e-mail awa@exemple.ci', 'adresse 10.0.0.1']);
    expect(held(guard, ['e-mail awa@exemple.ci', 'adresse 10.0.0.2'], START)?.status).toBe(429);
    expect(held(guard, ['e-mail kofi@exemple.ci', 'adresse 10.0.0.1'], START)?.status).toBe(429);
    expect(held(guard, ['e-mail kofi@exemple.ci', 'adresse 10.0.0.2'], START)).toBeNull();
  });

  it('counts failures within 15 minutes only, and forgets a quiet name', () => {
    const guard = new LoginGuard();
    fail(guard, 4, START);
    // One millisecond past the window: the four earlier failures no longer count, so this is the
    // first of a new series.
    fail(guard, 1, START + 15 * MINUTE + 1);
    expect(held(guard, NAMES, START + 15 * MINUTE + 1)).toBeNull();
    fail(guard, 4, START + 16 * MINUTE);
    expect(held(guard, NAMES, START + 16 * MINUTE)?.status).toBe(429);
    // Once its wait is over and 15 quiet minutes have passed, the name starts afresh.
    fail(guard, 4, START + 32 * MINUTE);
    expect(held(guard, NAMES, START + 32 * MINUTE)).toBeNull();
  });

  it('clears the count of an e-mail that signs in', () => {
    const guard = new LoginGuard();
    fail(guard, 4, START);
    guard.succeeded(NAMES[0]);
    fail(guard, 4, START, [NAMES[0], 'adresse 10.0.0.9']);
    // The e-mail would stand at 8 failures had the sign-in not cleared it. The address is a new
    // one, so the result depends on the e-mail alone.
    expect(held(guard, [NAMES[0], 'adresse 10.0.0.8'], START)).toBeNull();
  });

  it('lets 5 attempts of one name be under way at once, not a 6th', () => {
    const guard = new LoginGuard();
    const releases = Array.from({ length: 5 }, (_, i) => guard.enter([NAMES[0], `adresse 10.0.1.${i}`]));
    expect(() => guard.enter([NAMES[0], 'adresse 10.0.1.9'])).toThrow(Refusal);
    expect(() => guard.enter(['e-mail autre@exemple.ci', 'adresse 10.0.1.9'])).not.toThrow();
    releases[0]();
    expect(() => guard.enter([NAMES[0], 'adresse 10.0.1.9'])).not.toThrow();
  });

  it('tracks a bounded number of names, whatever the flood', () => {
    const guard = new LoginGuard();
    for (let i = 0; i < 12_000; i += 1) guard.failed([`e-mail n${i}@exemple.ci`], START);
    // Names beyond the cap push out the oldest, so the first 2,000 of the 12,000 are gone.
    expect(guard.size).toBe(10_000);
  });
});
