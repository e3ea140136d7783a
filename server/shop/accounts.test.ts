/*
 * Exercises registration, sign-in, sign-out, the token check on guarded routes and device tokens
 * by calling a running test shop over HTTP. Where an answer cannot show the effect, a test opens
 * the shop's database file and reads the rows. One shop and one database serve the whole run, so
 * accounts and device rows left by a test are still there for the next. Addresses are therefore
 * mostly distinct, and some assertions on device rows depend on the order of the tests.
 */
import Database from 'better-sqlite3';

import { freshAddress, startTestShop, type TestShop } from '../testing/service';

interface Session {
  token: string;
  user: { id: number; name: string; email: string; points: number; tier: { name: string } };
}

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

// Each from an address of its own, as customers register, below any one address's share.
const register = (body: Record<string, unknown>) =>
  shop.call<Session & { message: string }>('POST', '/register', { body, from: freshAddress() });

describe('registration', () => {
  it('creates the customer at 0 points in the first tier, signed in with a 256-bit token', async () => {
    // Spaces around the name and address and capitals in the address are sent on purpose: the
    // answer must show both trimmed, and the address in lower case.
    const answer = await register({ name: '  Aya Kouassi ', email: ' Aya.Kouassi@Exemple.CI ', password: 'soleil2024' });
    expect(answer.status).toBe(201);
    // The comparison is exact, so an extra field in the answer, such as a password hash, would
    // fail here.
    expect(answer.body.user).toEqual({
      id: expect.any(Number),
      name: 'Aya Kouassi',
      email: 'aya.kouassi@exemple.ci',
      points: 0,
      tier: { name: 'Bronze' },
    });
    // 32 decoded bytes are the 256 bits. Counting the characters of the base64url text would give
    // 43 instead.
    expect(Buffer.from(answer.body.token, 'base64url')).toHaveLength(32);
    const me = await shop.call<Session>('GET', '/me', { token: answer.body.token });
    expect(me.status).toBe(200);
    expect(me.body.user).toEqual(answer.body.user);
  });

  it('welcomes the new customer with a promo notification', async () => {
    const token = await shop.signUp();
    const { body } = await shop.call<{ notifications: { type: string; read: boolean }[]; unread: number }>(
      'GET',
      '/notifications',
      { token },
    );
    // The list must hold exactly one entry, so a second welcome would fail as well as a missing
    // one.
    expect(body.notifications).toEqual([expect.objectContaining({ type: 'promo', read: false })]);
    expect(body.unread).toBe(1);
  });

  // The bad values sit just past a rule: "abcdefg" is one character short of 8, and three spaces
  // are an empty name once trimmed. The number 12345678 has eight digits, so it would pass the
  // length rule if it were converted to text; it is refused for its type.
  it.each([
    ['an invalid e-mail', { name: 'Awa', email: 'awa.exemple.ci', password: 'motdepasse' }, 'Adresse e-mail invalide.'],
    ['an e-mail without domain', { name: 'Awa', email: 'awa@', password: 'motdepasse' }, 'Adresse e-mail invalide.'],
    ['a 7-character password', { name: 'Awa', email: 'awa7@exemple.ci', password: 'abcdefg' }, 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['an empty name', { name: '   ', email: 'awa8@exemple.ci', password: 'motdepasse' }, 'Indiquez votre nom.'],
    ['a missing name', { email: 'awa9@exemple.ci', password: 'motdepasse' }, 'Indiquez votre nom.'],
    ['a password that is a number', { name: 'Awa', email: 'awa10@exemple.ci', password: 12345678 }, 'Le mot de passe doit contenir au moins 8 caractères.'],
  ])('refuses %s with 422', async (_case, body, message) => {
    const answer = await register(body);
    expect(answer.status).toBe(422);
    expect(answer.body).toEqual({ message });
  });

  // A row gives just the field under test. 81 characters is one over the limit, while 60,000 shows
  // that a huge name gets the same plain refusal.
  it.each<[string, { name?: string; email?: string }, string]>([
    ['a name of 81 characters', { name: 'é'.repeat(81) }, 'Votre nom ne doit pas dépasser 80 caractères.'],
    ['a name of 60,000 characters', { name: 'a'.repeat(60000) }, 'Votre nom ne doit pas dépasser 80 caractères.'],
    ['a name of zero-width spaces only', { name: '\u200B\u200B\u200B' }, 'Votre nom contient des caractères non autorisés.'],
    ['a name without a letter', { name: '1234 !' }, 'Indiquez votre nom.'],
    ['a name with NUL', { name: 'Awa\u0000' }, 'Votre nom contient des caractères non autorisés.'],
    ['a name with an escape sequence', { name: 'Awa\u001b[31m' }, 'Votre nom contient des caractères non autorisés.'],
    ['a name over two lines', { name: 'Awa\nKoné' }, 'Votre nom contient des caractères non autorisés.'],
    ['an e-mail with NUL', { email: 'awa\u0000@exemple.ci' }, 'Adresse e-mail invalide.'],
    ['an e-mail with an escape', { email: 'awa\u001b@exemple.ci' }, 'Adresse e-mail invalide.'],
  ])('refuses %s', async (_case, fields, message) => {
    // The row's fields are spread last so that they replace the valid defaults. The same address
    // can serve all rows because none of these registrations goes through.
    const answer = await register({ name: 'Awa', email: 'bornes@exemple.ci', password: 'motdepasse', ...fields });
    expect([answer.status, answer.body]).toEqual([422, { message }]);
  });

  // Each would let two identical-looking texts differ, or not come back as it was sent.
  it.each([
    ['a right-to-left override', '\u202E'],
    ['a left-to-right isolate', '\u2066'],
    ['a zero-width space', '\u200B'],
    ['a zero-width joiner', '\u200D'],
    ['a soft hyphen', '\u00AD'],
    ['a byte order mark', '\uFEFF'],
    ['a tag character', '\u{E0041}'],
    ['a private-use character', '\uE000'],
    ['a supplementary private-use character', '\u{F0000}'],
    ['an unassigned code point', '\u0378'],
    ['a lone high surrogate', '\uD800'],
    ['a lone low surrogate', '\uDC00'],
    ['a bell', '\u0007'],
    ['a line separator', '\u2028'],
  ])('refuses %s in a name or before the @ of an e-mail', async (_case, char) => {
    const inName = await register({ name: `Awa${char} Koné`, email: 'texte-nom@exemple.ci', password: 'motdepasse' });
    const inEmail = await register({ name: 'Awa', email: `awa${char}@exemple.ci`, password: 'motdepasse' });
    // The leading position is a case of its own: trim() removes a byte order mark or a line
    // separator from the ends, so a check made after trimming would miss them.
    const atStart = await register({ name: `${char}Awa`, email: `${char}awa@exemple.ci`, password: 'motdepasse' });
    expect([inName.status, inName.body]).toEqual([422, { message: 'Votre nom contient des caractères non autorisés.' }]);
    expect([inEmail.status, inEmail.body]).toEqual([422, { message: 'Adresse e-mail invalide.' }]);
    // Both fields are bad in this request; the name's message shows that the name is looked at
    // first.
    expect([atStart.status, atStart.body]).toEqual([422, { message: 'Votre nom contient des caractères non autorisés.' }]);
  });

  // The counterpart to the refusals above: accents, other scripts and emoji must pass. The
  // addresses are already in lower case, since normalising would otherwise change them and they
  // would not come back as sent.
  it.each([
    ['an apostrophe and accents', 'Adjoua N’Guessan-Kouamé', 'adjoua.nguessan@exemple.ci'],
    ['an emoji outside the basic plane', 'Awa 🌺', 'awa.fleur@exemple.ci'],
    ['Arabic letters', 'عائشة', 'aicha@exemple.ci'],
    ['an accented e-mail', 'Élodie', 'élodie.k@exemple.ci'],
  ])('takes a name or e-mail with %s, and gives it back as sent', async (_case, name, email) => {
    const answer = await register({ name, email, password: 'motdepasse' });
    // The optional chaining lets a refused registration fail as a readable status mismatch instead
    // of a TypeError on a missing user.
    expect([answer.status, answer.body.user?.name, answer.body.user?.email]).toEqual([201, name, email]);
    const me = await shop.call<Session>('GET', '/me', { token: answer.body.token });
    expect([me.body.user.name, me.body.user.email]).toEqual([name, email]);
  });

  it('takes a name of 80 characters, accented and of several words', async () => {
    // "Adjoua " is 7 characters and 73 more make 80, the longest name accepted. In UTF-8 it takes
    // 153 bytes, so a limit counted in bytes would refuse it.
    const name = `Adjoua ${'é'.repeat(73)}`;
    const answer = await register({ name, email: 'quatrevingts@exemple.ci', password: 'motdepasse' });
    expect([answer.status, answer.body.user.name]).toEqual([201, name]);
  });

  it('compares e-mails with accents composed: one account, reachable typed either way', async () => {
    // The first spelling is E followed by a combining accent, two code points; the second is the
    // single code point É. They look the same but differ as strings until NFC composes them, so
    // without it one person could hold two accounts.
    const decomposed = 'E\u0301lodie@exemple.ci';
    const composed = '\u00C9lodie@exemple.ci';
    expect((await register({ name: 'Élodie', email: decomposed, password: 'motdepasse' })).status).toBe(201);
    const again = await register({ name: 'Élodie', email: composed, password: 'motdepasse' });
    expect([again.status, again.body.message]).toEqual([422, 'Un compte existe déjà avec cette adresse e-mail.']);
    const signedIn = await shop.call<Session>('POST', '/login', { body: { email: composed, password: 'motdepasse' } });
    // The address comes back composed and in lower case, though it was registered decomposed and
    // with a capital.
    expect([signedIn.status, signedIn.body.user.email]).toEqual([200, 'élodie@exemple.ci']);
  });

  it('counts password length in characters, not bytes', async () => {
    const answer = await register({ name: 'Éa', email: 'ea@exemple.ci', password: 'éééééééé' });
    expect(answer.status).toBe(201);
  });

  it('refuses an e-mail already registered, whatever its case', async () => {
    expect((await register({ name: 'Koffi', email: 'koffi@exemple.ci', password: 'motdepasse' })).status).toBe(201);
    // The name and password differ too, so the address alone must cause the refusal.
    const again = await register({ name: 'Koffi 2', email: 'KOFFI@exemple.ci', password: 'autremotdepasse' });
    expect(again.status).toBe(422);
    expect(again.body.message).toBe('Un compte existe déjà avec cette adresse e-mail.');
  });

  it('lets exactly one of several simultaneous registrations of one address through', async () => {
    // The five requests start without waiting for one another, so several can find the address
    // free before one of them is stored. Which one wins is not fixed, hence the sort before
    // comparing.
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => register({ name: 'Double', email: 'double@exemple.ci', password: 'motdepasse' })),
    );
    expect(answers.map((a) => a.status).sort()).toEqual([201, 422, 422, 422, 422]);
  });
});

describe('sign-in and sign-out', () => {
  const email = 'adjoua@exemple.ci';
  const password = 'pagne-wax-2024';

  // Runs after the outer beforeAll has started the shop. The tests of this group share the
  // account, so none of them may delete it or change its password.
  beforeAll(async () => {
    await register({ name: 'Adjoua', email, password });
  });

  it('signs in with the right password, the e-mail in any case', async () => {
    const answer = await shop.call<Session>('POST', '/login', { body: { email: 'Adjoua@Exemple.ci', password } });
    expect(answer.status).toBe(200);
    expect(answer.body.user).toMatchObject({ name: 'Adjoua', email, tier: { name: 'Bronze' } });
    expect((await shop.call('GET', '/me', { token: answer.body.token })).status).toBe(200);
  });

  // A wrong password and an unknown address get the same status and text, so the answer does not
  // tell whether an account exists. A missing password is a malformed request instead, hence 422.
  it.each([
    ['a wrong password', { email, password: 'pagne-wax-2025' }, 401, 'E-mail ou mot de passe incorrect.'],
    ['an unknown e-mail', { email: 'personne@exemple.ci', password }, 401, 'E-mail ou mot de passe incorrect.'],
    ['no password', { email }, 422, 'Indiquez votre e-mail et votre mot de passe.'],
  ])('refuses %s', async (_case, body, status, message) => {
    const answer = await shop.call('POST', '/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ message });
  });

  it('revokes only the token signed out with', async () => {
    // Two sign-ins to one account give two independent sessions. The second must outlive the
    // sign-out of the first, as it would when a customer uses two phones.
    const first = (await shop.call<Session>('POST', '/login', { body: { email, password } })).body.token;
    const second = (await shop.call<Session>('POST', '/login', { body: { email, password } })).body.token;
    expect((await shop.call('POST', '/logout', { token: first })).status).toBe(200);
    expect((await shop.call('GET', '/me', { token: first })).status).toBe(401);
    expect((await shop.call('GET', '/me', { token: second })).status).toBe(200);
  });

  it('keeps neither the password nor the token in clear', async () => {
    // Signing in first ensures that the sessions table holds a row for this very token, so the
    // search below has something to find if it were stored as is.
    const { token } = (await shop.call<Session>('POST', '/login', { body: { email, password } })).body;
    const db = new Database(shop.dbPath, { readonly: true });
    try {
      // Neither the password nor a base64url token contains a character that JSON escapes, so a
      // plain copy in either table would appear in this text unchanged.
      const dump = JSON.stringify([
        db.prepare('SELECT * FROM users').all(),
        db.prepare('SELECT * FROM sessions').all(),
      ]);
      expect(dump).not.toContain(password);
      expect(dump).not.toContain(token);
    } finally {
      db.close();
    }
  });
});

describe('guarded routes', () => {
  it.each([
    ['GET', '/me'],
    ['GET', '/orders'],
    ['POST', '/orders'],
    ['GET', '/notifications'],
    ['POST', '/notifications/read'],
    ['POST', '/device-token'],
    ['POST', '/logout'],
    ['DELETE', '/me'],
  ])('%s %s refuses a missing or unknown token with 401 and a message', async (method, path) => {
    // No body is sent, even to the POST routes, so the 401 must come from the token check and not
    // from a complaint about missing fields.
    const missing = await shop.call(method, path);
    const unknown = await shop.call(method, path, { token: 'inconnu' });
    expect([missing.status, unknown.status]).toEqual([401, 401]);
    expect(missing.body.message).toEqual(expect.any(String));
    expect(unknown.body.message).toEqual(expect.any(String));
  });
});

describe('device token', () => {
  // Returns the rows of all customers, sorted by token to make the order predictable.
  function deviceRows() {
    const db = new Database(shop.dbPath, { readonly: true });
    try {
      return db.prepare('SELECT token, user_id, platform FROM device_tokens ORDER BY token').all();
    } finally {
      db.close();
    }
  }

  it('stores the token and platform for the customer, and hands a token over to whoever signs in on it', async () => {
    const awa = await shop.signUp('Awa');
    const yao = await shop.signUp('Yao');
    // signUp returns just the token, so the ids to compare with the rows are fetched through /me.
    const awaId = (await shop.call<Session>('GET', '/me', { token: awa })).body.user.id;
    const yaoId = (await shop.call<Session>('GET', '/me', { token: yao })).body.user.id;
    expect((await shop.call('POST', '/device-token', { token: awa, body: { token: 'fcm-1', platform: 'android' } })).status).toBe(200);
    // An exact match on the whole table: this works only while no earlier test has stored a
    // device. The tests after it look for single rows instead, because theirs add up.
    expect(deviceRows()).toEqual([{ token: 'fcm-1', user_id: awaId, platform: 'android' }]);
    await shop.call('POST', '/device-token', { token: yao, body: { token: 'fcm-1', platform: 'android' } });
    // Still one row, now with the new owner. A second row would keep sending Awa's notifications
    // to a phone that Yao uses.
    expect(deviceRows()).toEqual([{ token: 'fcm-1', user_id: yaoId, platform: 'android' }]);
  });

  it('unlinks the token a sign-out carries, and only from the customer signing out', async () => {
    const awa = await shop.signUp('Awa');
    const yao = await shop.signUp('Yao');
    const awaUser = (await shop.call<Session>('GET', '/me', { token: awa })).body.user;
    const yaoId = (await shop.call<Session>('GET', '/me', { token: yao })).body.user.id;
    await shop.call('POST', '/device-token', { token: awa, body: { token: 'fcm-awa', platform: 'android' } });
    await shop.call('POST', '/device-token', { token: yao, body: { token: 'fcm-yao', platform: 'android' } });

    // Awa names Yao's phone on her way out: it stays Yao's.
    expect((await shop.call('POST', '/logout', { token: awa, body: { token: 'fcm-yao' } })).status).toBe(200);
    expect(deviceRows()).toContainEqual({ token: 'fcm-yao', user_id: yaoId, platform: 'android' });
    // Awa's own device stays linked too, since she named another one on signing out.
    expect(deviceRows()).toContainEqual({ token: 'fcm-awa', user_id: awaUser.id, platform: 'android' });

    // The sign-out above ended her session, so she needs a new one to try again with her own
    // device. The password here has to match the one signUp registers with.
    const again = await shop.call<Session>('POST', '/login', { body: { email: awaUser.email, password: 'motdepasse' } });
    expect((await shop.call('POST', '/logout', { token: again.body.token, body: { token: 'fcm-awa' } })).status).toBe(200);
    expect(deviceRows()).not.toContainEqual(expect.objectContaining({ token: 'fcm-awa' }));
    expect(deviceRows()).toContainEqual({ token: 'fcm-yao', user_id: yaoId, platform: 'android' });
    expect((await shop.call('GET', '/me', { token: again.body.token })).status).toBe(401);
  });

  // The device token is optional at sign-out: a missing or unusable one must not stop the session
  // from ending, and it unlinks nothing.
  it.each([
    ['no body', undefined],
    ['no device token', {}],
    ['a device token that is a number', { token: 7 }],
  ])('signs out with %s and keeps the links', async (_, body) => {
    const token = await shop.signUp();
    // The cases report the same device in turn, so the row passes from one new customer to the
    // next instead of multiplying.
    await shop.call('POST', '/device-token', { token, body: { token: 'fcm-garde', platform: 'android' } });
    expect((await shop.call('POST', '/logout', { token, body })).status).toBe(200);
    expect((await shop.call('GET', '/me', { token })).status).toBe(401);
    expect(deviceRows()).toContainEqual(expect.objectContaining({ token: 'fcm-garde' }));
  });

  // The rows cover missing, empty and non-text values, then the bounds: 4097 characters is one
  // over the token limit and 21 letters one over the platform limit. A space, a NUL, a capital and
  // an exclamation mark fall outside the allowed characters.
  it.each([
    [{ platform: 'android' }],
    [{ token: '', platform: 'android' }],
    [{ token: 'fcm-2' }],
    [{ token: 7, platform: 'android' }],
    [{ token: 'x'.repeat(4097), platform: 'android' }],
    [{ token: 'fcm 2', platform: 'android' }],
    [{ token: 'fcm-\u0000', platform: 'android' }],
    [{ token: 'fcm-2', platform: 'Android!' }],
    [{ token: 'fcm-2', platform: 'a'.repeat(21) }],
  ])(
    'refuses %j with 422',
    async (body) => {
      const token = await shop.signUp();
      const answer = await shop.call('POST', '/device-token', { token, body });
      expect(answer.status).toBe(422);
      expect(answer.body.message).toEqual(expect.any(String));
    },
  );
});

describe('device token bounds', () => {
  it('takes a token of 4 KB in the charset of push services', async () => {
    const token = await shop.signUp();
    // The 6-character block repeated 679 times gives 4074 characters; the prefix and brackets add
    // 19, making 4093. One more block would reach 4099 and pass the limit of 4096.
    const long = `ExponentPushToken[${'aZ0-_:'.repeat(679)}]`;
    expect(long.length).toBeLessThanOrEqual(4096);
    expect((await shop.call('POST', '/device-token', { token, body: { token: long, platform: 'android' } })).status).toBe(200);
  });

  it('keeps the 20 devices a customer reported last', async () => {
    const token = await shop.signUp();
    // Awaited one by one, so that "last reported" has a definite meaning. Of devices 0 to 24, the
    // first five must go and 5 to 24 remain.
    for (let i = 0; i < 25; i += 1) {
      await shop.call('POST', '/device-token', { token, body: { token: `appareil-${i}`, platform: 'android' } });
    }
    const db = new Database(shop.dbPath, { readonly: true });
    // The prefix leaves out device tokens that other tests stored in the same database.
    const kept = db.prepare("SELECT token FROM device_tokens WHERE token LIKE 'appareil-%'").all() as { token: string }[];
    db.close();
    // Both sides are sorted as text, where "appareil-10" comes before "appareil-5"; what matters
    // is that the same order is applied to both.
    expect(kept.map((k) => k.token).sort()).toEqual(Array.from({ length: 20 }, (_, i) => `appareil-${i + 5}`).sort());
  });
});
