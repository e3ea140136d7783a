/*
 * Drives sign-in and registration over HTTP to pin down who must wait after failures, for how
 * long, and who is left alone. The tests share one shop whose time is the clock variable, so a
 * waiting period ends only when a test moves it forward. Failure counts carry over from one test
 * to the next, which is why tests draw fresh addresses and new customers instead of resetting the
 * shop. Typically a batch of failures is sent first, then single sign-ins show who is held off.
 */
import { freshAddress, startTestShop, type TestShop } from '../testing/service';

const RIGHT = 'bon-mot-de-passe';

/**
 * Only ever moved forward, by a minute in one test and an hour in another; later tests start from
 * wherever it stands.
 */
let clock = Date.parse('2026-04-01T12:00:00Z');
let shop: TestShop;
/**
 * Numbers the e-mails, since accounts stay in the shared shop and a repeated address would be
 * refused.
 */
let customers = 0;

beforeAll(async () => {
  shop = await startTestShop({ now: () => clock });
});
afterAll(() => shop.close());

/** POST /login from a chosen loopback address, as a client elsewhere on the network would. */
async function loginFrom(address: string, email: string, password: string) {
  const answer = await shop.call<{ message?: string }>('POST', '/login', { body: { email, password }, from: address });
  return { status: answer.status, retryAfter: answer.headers.get('retry-after'), message: answer.body.message };
}

/** A new customer with the right password, registered from an address of its own. */
async function customer(): Promise<string> {
  customers += 1;
  const email = `cible${customers}@exemple.ci`;
  // One address may open only 10 accounts an hour, so registering every customer from the same one
  // would soon fail.
  const answer = await shop.call('POST', '/register', { body: { name: 'Awa', email, password: RIGHT }, from: freshAddress() });
  // Stops at once: without the account, later sign-ins would answer 401 for the wrong reason.
  if (answer.status !== 201) throw new Error(answer.text);
  return email;
}

/** `count` wrong passwords, `share` at a time (an address's share of the hashing queue is 5). */
async function wrong(count: number, target: (i: number) => { address: string; email: string }, share = 5): Promise<number[]> {
  const statuses: number[] = [];
  for (let start = 0; start < count; start += share) {
    // The last batch may be smaller: 7 guesses at 5 a time go out as 0 to 4, then 5 and 6. A batch
    // is answered in full before the next starts, so a share of 1 makes the guesses strictly
    // sequential.
    const batch = Array.from({ length: Math.min(share, count - start) }, (_, k) => target(start + k));
    statuses.push(...(await Promise.all(batch.map(({ address, email }) => loginFrom(address, email, 'faux')))).map((a) => a.status));
  }
  return statuses;
}

describe('who waits after failed sign-ins', () => {
  // The wait belongs to the pair of address and e-mail: of the four combinations, only A on E is
  // held off.
  it.each([
    ['the customer, from its own address', 'B', 'E', 200],
    ['the guesser, even with the right password', 'A', 'E', 429],
    ['another customer from the guesser’s address', 'A', 'F', 200],
    ['another customer from another address', 'B', 'F', 200],
  ])('after 5 wrong passwords from A on E: %s (from %s, for %s) → %i', async (_case, from, whose, status) => {
    const addresses = { A: freshAddress(), B: freshAddress() };
    const emails = { E: await customer(), F: await customer() };
    // Sent one at a time so each failure is counted before the next guess. The fifth is still
    // answered 401; the wait starts with the attempt after it.
    expect(await wrong(5, () => ({ address: addresses.A, email: emails.E }), 1)).toEqual(Array(5).fill(401));
    const answer = await loginFrom(addresses[from as 'A' | 'B'], emails[whose as 'E' | 'F'], RIGHT);
    expect(answer.status).toBe(status);
    if (status === 429) expect([answer.retryAfter, answer.message]).toEqual(['60', 'Trop de tentatives de connexion. Réessayez dans 1 minute.']);
  });

  it('no longer locks a customer out from afar: 7 guesses from 3 addresses leave the customer’s own sign-in alone', async () => {
    const email = await customer();
    const guessers = [freshAddress(), freshAddress(), freshAddress()];
    // Taking turns gives the three addresses 3, 2 and 2 guesses, each below the 5 that start a
    // wait.
    const statuses = await wrong(7, (i) => ({ address: guessers[i % 3], email }), 1);
    expect(statuses).toEqual(Array(7).fill(401));
    expect((await loginFrom(freshAddress(), email, RIGHT)).status).toBe(200);
  });

  it('holds a guesser off after 5 wrong passwords: 50 guesses from one address give 5 refusals and 45 waits', async () => {
    const email = await customer();
    const guesser = freshAddress();
    const statuses = await wrong(50, () => ({ address: guesser, email }), 1);
    expect(statuses.slice(0, 5)).toEqual(Array(5).fill(401));
    expect(statuses.slice(5)).toEqual(Array(45).fill(429));
    // The 45 held attempts did not lengthen the wait: 60 seconds after the fifth failure, a guess
    // is checked again.
    clock += 60 * 1000;
    // Its wait over, the next slip doubles it.
    expect((await loginFrom(guesser, email, 'faux')).status).toBe(401);
    expect((await loginFrom(guesser, email, RIGHT)).retryAfter).toBe('120');
  });

  it('holds off an address after 100 wrong passwords within 15 minutes over many e-mails, and no one else', async () => {
    const sweeper = freshAddress();
    const victim = await customer();
    // Each guess names a different e-mail, so no pair gets near 5 failures and only the address's
    // own total grows.
    const statuses = await wrong(100, (i) => ({ address: sweeper, email: `inconnu${i}@exemple.ci` }));
    expect(statuses).toEqual(Array(100).fill(401));
    const held = await loginFrom(sweeper, victim, RIGHT);
    // The clock has not moved since the failures, so the full 15 minutes remain: 900 seconds.
    expect([held.status, held.retryAfter]).toEqual([429, String(15 * 60)]);
    expect((await loginFrom(freshAddress(), victim, RIGHT)).status).toBe(200);
  });

  it('holds one e-mail off for everyone after 100 wrong passwords within 24 hours, whatever the addresses', async () => {
    const email = await customer();
    // Each guess has its own address, so only the e-mail's total grows. Batches of 20 are possible
    // because no address has more than one request in the queue.
    const statuses = await wrong(100, () => ({ address: freshAddress(), email }), 20);
    expect(statuses).toEqual(Array(100).fill(401));
    const held = await loginFrom(freshAddress(), email, RIGHT);
    expect([held.status, held.message]).toEqual([429, 'Trop de tentatives de connexion. Réessayez dans 24 heures.']);
  });

  it('turns a burst of 40 guesses at once into refusals and waits, never a full queue', async () => {
    const email = await customer();
    const guesser = freshAddress();
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => loginFrom(guesser, email, `essai-${i}`)));
    const wrongs = answers.filter((a) => a.status === 401).length;
    // The guesses overlap, so the count is a range: five failures are needed to start the wait,
    // and one more may get through.
    expect(wrongs).toBeGreaterThanOrEqual(5);
    expect(wrongs).toBeLessThanOrEqual(6);
    expect(answers.every((a) => a.status === 401 || a.status === 429)).toBe(true);
  });

  it.each([
    ['255 characters', `${'a'.repeat(244)}@exemple.ci`],
    ['65 KB', `${'a'.repeat(60_000)}@exemple.ci`],
  ])('refuses an e-mail of %s with 422 before any count, even from a held-off address', async (_case, email) => {
    const sweeper = freshAddress();
    // Puts the address on hold first. Getting 422 and not 429 from it afterwards shows that the
    // e-mail's length is checked before the guard is asked.
    await wrong(100, (i) => ({ address: sweeper, email: `autre${i}@exemple.ci` }));
    for (const address of [sweeper, freshAddress()]) {
      const answer = await loginFrom(address, email, 'faux');
      expect([answer.status, answer.message]).toEqual([422, 'Adresse e-mail invalide.']);
    }
  });

  it('takes an e-mail of 254 characters as any other', async () => {
    // 243 + 11 = 254 characters. The 401 shows that the address passed the length check and failed
    // only for want of an account.
    expect((await loginFrom(freshAddress(), `${'a'.repeat(243)}@exemple.ci`, 'faux')).status).toBe(401);
  });
});

describe('registrations from one address', () => {
  const registerFrom = (address: string, email: string) =>
    shop.call<{ message?: string }>('POST', '/register', { body: { name: 'Awa', email, password: RIGHT }, from: address });

  it('opens 10 accounts per address within the hour, then answers 429 with Retry-After until the hour is over', async () => {
    const address = freshAddress();
    const statuses = [];
    // Registered one after another, so each success is counted before the next request.
    for (let i = 0; i < 10; i += 1) statuses.push((await registerFrom(address, `heure${i}@exemple.ci`)).status);
    expect(statuses).toEqual(Array(10).fill(201));
    const held = await registerFrom(address, 'heure10@exemple.ci');
    expect([held.status, held.headers.get('retry-after'), held.body.message]).toEqual([
      429,
      '3600',
      'Trop de tentatives d’inscription depuis cette adresse. Réessayez dans 60 minutes.',
    ]);
    // The refused attempt created no account, so the same e-mail can still be registered from
    // elsewhere.
    expect((await registerFrom(freshAddress(), 'heure10@exemple.ci')).status).toBe(201);
    // Exactly one hour later the address may register again, so the limit does not run past the
    // hour.
    clock += 60 * 60 * 1000;
    expect((await registerFrom(address, 'heure11@exemple.ci')).status).toBe(201);
  });

  it('counts an e-mail that already has an account as a failure of the address', async () => {
    const address = freshAddress();
    const known = await customer();
    const statuses: number[] = [];
    // Batches of five stay within the address's share of the hashing queue, so each attempt gets
    // as far as the e-mail look-up and its 422.
    for (let start = 0; start < 100; start += 5) {
      const batch = await Promise.all(Array.from({ length: 5 }, () => registerFrom(address, known)));
      statuses.push(...batch.map((a) => a.status));
    }
    expect(statuses).toEqual(Array(100).fill(422));
    // Registration failures and sign-in failures feed the same total for the address, so both
    // doors close together, even for the right password.
    expect((await registerFrom(address, 'jamais-vue@exemple.ci')).status).toBe(429);
    expect((await loginFrom(address, known, RIGHT)).status).toBe(429);
    // The failures were counted against the address and not the e-mail, so the account's owner can
    // still sign in from elsewhere.
    expect((await loginFrom(freshAddress(), known, RIGHT)).status).toBe(200);
  });

  it('never makes another customer’s sign-in answer 503 while one address floods registrations', async () => {
    const flooder = freshAddress();
    const email = await customer();
    const signIns: number[] = [];
    const flood: number[] = [];
    let flooding = true;
    // Started without being awaited, so the waves run alongside the sign-ins below. The flag is
    // read between waves, and 40 waves is the ceiling.
    const waves = (async () => {
      for (let wave = 0; flooding && wave < 40; wave += 1) {
        const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => registerFrom(flooder, `vague${wave}-${i}@exemple.ci`)));
        flood.push(...answers.map((a) => a.status));
      }
    })();
    try {
      const b = freshAddress();
      for (let i = 0; i < 20; i += 1) signIns.push((await loginFrom(b, email, RIGHT)).status);
    } finally {
      // Stops the flood even if a sign-in throws, then waits for the wave under way, so the list
      // is complete before it is checked and no request outlives the test.
      flooding = false;
      await waves;
    }
    expect(signIns).toEqual(Array(20).fill(200));
    // At least one whole wave was answered, so the sign-ins really did have a flood to compete
    // with.
    expect(flood.length).toBeGreaterThanOrEqual(60);
    // Both statuses must occur and no other: the flooder is told to wait and does not get a 503
    // either.
    expect(new Set(flood)).toEqual(new Set([201, 429]));
    expect(flood.filter((s) => s === 201).length).toBeLessThanOrEqual(10);
  });
});

it('refuses a password made of spaces only', async () => {
  // Twelve spaces pass the minimum length of 8, so it is the check for blank passwords that
  // refuses them, before the guard counts a registration.
  const answer = await shop.call('POST', '/register', { body: { name: 'Awa', email: 'espaces@exemple.ci', password: ' '.repeat(12) } });
  expect([answer.status, answer.body]).toEqual([422, { message: 'Le mot de passe ne peut pas être fait que d’espaces.' }]);
});
