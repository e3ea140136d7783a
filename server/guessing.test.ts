/*
 * Tests over real HTTP how the login route slows down password guessing, counted both per account
 * and per client address. One shop serves all the tests, and its clock is the variable below, so a
 * wait passes by adding to it. Because the counts live on in that shop, each test keeps to its own
 * e-mails and loopback addresses; reusing one would carry failures over. The system must let
 * sockets bind to other 127.x addresses, as Linux does.
 */
import { request } from 'node:http';

import { startTestShop, type TestShop } from './testing';

interface Answer {
  status: number;
  retryAfter: string | undefined;
  message: string | undefined;
}

/**
 * The shop reads this through a closure, so a change takes effect at its next reading. Time stands
 * still unless a test moves it.
 */
let clock = Date.parse('2026-04-01T12:00:00Z');
let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop({ now: () => clock });
});
afterAll(() => shop.close());

/** POST /login from a chosen loopback address, as a client elsewhere on the network would. */
function loginFrom(address: string, email: string, password: string): Promise<Answer> {
  const { hostname, port } = new URL(shop.url);
  const text = JSON.stringify({ email, password });
  return new Promise((done, fail) => {
    // node:http is used because its localAddress option picks the source address, which fetch does
    // not offer.
    const req = request(
      {
        hostname,
        port,
        localAddress: address,
        method: 'POST',
        path: '/api/login',
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(text) },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const body = JSON.parse(Buffer.concat(parts).toString('utf8')) as { message?: string };
          const retry = res.headers['retry-after'];
          done({ status: res.statusCode ?? 0, retryAfter: retry, message: body.message });
        });
      },
    );
    req.on('error', fail);
    req.end(text);
  });
}

/**
 * Throws when the set-up fails, so a refused registration is not mistaken for a login result.
 */
async function customer(email: string): Promise<void> {
  const answer = await shop.call('POST', '/register', { body: { name: 'Awa', email, password: 'bon-mot-de-passe' } });
  if (answer.status !== 201) throw new Error(answer.text);
}

describe('password guessing over HTTP', () => {
  it('holds an account off after 5 wrong passwords: 50 guesses give 5 refusals and 45 waits', async () => {
    await customer('cible@exemple.ci');
    const statuses: number[] = [];
    let last: Answer | undefined;
    for (let i = 0; i < 50; i += 1) {
      last = await loginFrom('127.0.0.2', 'cible@exemple.ci', `essai-${i}`);
      statuses.push(last.status);
    }
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    // Checks the order as well as the number: the five 401 come first, and each later guess waits.
    // The clock has not moved, so the last answer still names the full 60 seconds.
    expect(statuses.slice(5)).toEqual(Array(45).fill(429));
    expect(last).toEqual({ status: 429, retryAfter: '60', message: 'Trop de tentatives de connexion. Réessayez dans 1 minute.' });
    // Held off means held off: even the right password waits.
    expect((await loginFrom('127.0.0.3', 'cible@exemple.ci', 'bon-mot-de-passe')).status).toBe(429);
    // Exactly the announced 60 seconds, so the hold must be over at that moment, not just after
    // it.
    clock += 60 * 1000;
    expect((await loginFrom('127.0.0.3', 'cible@exemple.ci', 'bon-mot-de-passe')).status).toBe(200);
    // That success cleared the e-mail's count: four slips from elsewhere are allowed again.
    for (let i = 0; i < 4; i += 1) expect((await loginFrom('127.0.0.4', 'cible@exemple.ci', 'faux')).status).toBe(401);
    expect((await loginFrom('127.0.0.5', 'cible@exemple.ci', 'bon-mot-de-passe')).status).toBe(200);
  });

  it('holds off an address that tries many accounts, and no one else', async () => {
    await Promise.all(['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((n) => customer(`${n}@exemple.ci`)));
    // Each account gets one wrong password, far from its own limit, but the address collects five.
    // The sixth account has no failure, so the 429 that follows can only come from the address.
    for (let i = 1; i <= 5; i += 1) expect((await loginFrom('127.0.0.6', `a${i}@exemple.ci`, 'faux')).status).toBe(401);
    expect((await loginFrom('127.0.0.6', 'a6@exemple.ci', 'bon-mot-de-passe')).status).toBe(429);
    expect((await loginFrom('127.0.0.7', 'a6@exemple.ci', 'bon-mot-de-passe')).status).toBe(200);
  });

  it('holds off an account guessed at from many addresses', async () => {
    await customer('partout@exemple.ci');
    for (let i = 10; i < 15; i += 1) expect((await loginFrom(`127.0.0.${i}`, 'partout@exemple.ci', 'faux')).status).toBe(401);
    // A sixth, unused address with the right password is still held off, so the count sits on the
    // account. The capitals show that another spelling of the e-mail does not escape it.
    expect((await loginFrom('127.0.0.15', 'PARTOUT@exemple.ci', 'bon-mot-de-passe')).status).toBe(429);
  });

  it('turns a burst of 40 guesses at once into refusals and waits, never a full queue', async () => {
    await customer('rafale@exemple.ci');
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => loginFrom('127.0.0.20', 'rafale@exemple.ci', `essai-${i}`)));
    const wrong = answers.filter((a) => a.status === 401).length;
    // The requests overlap, so the split is not exact: the bounds leave room for one check beyond
    // the limit of five.
    expect(wrong).toBeGreaterThanOrEqual(5);
    expect(wrong).toBeLessThanOrEqual(6);
    expect(answers.every((a) => a.status === 401 || a.status === 429)).toBe(true);
  });
});

it('refuses a password made of spaces only', async () => {
  // Twelve characters are above the minimum length, so the refusal has to come from the spaces, as
  // the exact message confirms.
  const answer = await shop.call('POST', '/register', { body: { name: 'Awa', email: 'espaces@exemple.ci', password: ' '.repeat(12) } });
  expect([answer.status, answer.body]).toEqual([422, { message: 'Le mot de passe ne peut pas être fait que d’espaces.' }]);
});
