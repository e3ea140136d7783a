/*
 * Tries the operator commands against a live test shop: a command writes to the shop's database
 * file through a connection of its own, then the service is asked over HTTP what it now answers.
 * One shop serves all the tests, so the banner, customers and orders left by one are still there
 * for the next; tests that need a customer therefore sign up their own. The earlier groups call
 * runCommand in this process, while the last starts the real program to see its exit code and
 * output streams.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { openDatabase } from '../store/db';
import { CommandError, runCommand } from './operator';
import { PROJECT_ROOT } from '../http/settings';
import { startTestShop, type TestShop } from '../testing/service';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

/** Runs a command on the running shop's database file, as a second process would. */
function run(...args: string[]): string {
  // Opened for this one command and closed in the finally, so a refused command leaves no
  // connection behind either.
  const db = openDatabase(shop.dbPath);
  try {
    return runCommand(db, args);
  } finally {
    db.close();
  }
}

/**
 * Gives back the CommandError a command throws, for its message and its usage flag to be checked.
 * Another kind of error is passed on as it is, and a command that succeeds reaches the last throw,
 * outside the try, and fails the test.
 */
function refusal(args: string[]): CommandError {
  try {
    run(...args);
  } catch (error) {
    if (error instanceof CommandError) return error;
    throw error;
  }
  throw new Error('la commande aurait dû échouer');
}

type Notices = { notifications: { title: string; body: string; type: string }[]; unread: number };

describe('promo', () => {
  type Catalogue = { promo: { active: boolean; text: string | null } };

  it('switches the banner of the running service off and on, keeping its text unless given one', async () => {
    // Read before the first command: switching off and on again must bring back this same text.
    const before = (await shop.call<Catalogue>('GET', '/catalog')).body.promo.text;
    expect(run('promo', 'off')).toBe('Promotion désactivée.');
    expect((await shop.call<Catalogue>('GET', '/catalog')).body.promo).toMatchObject({ active: false, text: before });
    expect(run('promo', 'on')).toBe(`Promotion activée : « ${before} ».`);
    // Four separate words, as a shell passes a text without quotes; the command joins them with
    // single spaces.
    run('promo', 'on', 'Soldes', 'd’hiver', ':', '-30%');
    expect((await shop.call<Catalogue>('GET', '/catalog')).body.promo).toMatchObject({ active: true, text: 'Soldes d’hiver : -30%' });
  });
});

describe('notify', () => {
  it('notifies one customer by e-mail, with the type given', async () => {
    const token = await shop.signUp();
    const { email } = (await shop.call<{ user: { email: string } }>('GET', '/me', { token })).body.user;
    // A second customer, to show that a notice meant for one reaches nobody else.
    const other = await shop.signUp();
    // The address is typed in capitals: it must still find the account, and the confirmation gives
    // it as the account has it.
    expect(run('notify', email.toUpperCase(), 'Livraison offerte', 'Ce week-end seulement.', '--type', 'promo')).toBe(
      `Notification envoyée à ${email}.`,
    );
    const mine = (await shop.call<Notices>('GET', '/notifications', { token })).body;
    expect(mine.notifications[0]).toMatchObject({ title: 'Livraison offerte', body: 'Ce week-end seulement.', type: 'promo' });
    // Two unread: the one a new account already has, as the other customer's count of 1 shows, and
    // the one just sent.
    expect(mine.unread).toBe(2);
    expect((await shop.call<Notices>('GET', '/notifications', { token: other })).body.unread).toBe(1);
  });

  it('notifies every customer, as info by default', async () => {
    const tokens = [await shop.signUp(), await shop.signUp()];
    // The number is left open because customers signed up by earlier tests are counted too. The
    // plural is certain, with two signed up just above.
    expect(run('notify', '--tous', 'Nouvelle collection', 'Les luminaires sont arrivés.')).toMatch(/^Notification envoyée à \d+ clients\.$/);
    for (const token of tokens) {
      const { notifications } = (await shop.call<Notices>('GET', '/notifications', { token })).body;
      expect(notifications[0]).toMatchObject({ title: 'Nouvelle collection', type: 'info' });
    }
  });
});

describe('status', () => {
  type Orders = { orders: { ref: string; status: string; points: number }[] };
  type Me = { user: { points: number; tier: { name: string } } };

  // Places an order through the service, as the app would, so that it starts with the status,
  // points and notice the shop itself gives it.
  async function placed(token: string, qty = 1): Promise<{ ref: string; points: number }> {
    const answer = await shop.call<{ order: { ref: string; points: number } }>('POST', '/orders', { token, body: { items: [{ id: 1, qty }] } });
    return answer.body.order;
  }
  // Looking at the first order is enough, since the tests that use this place a single one for
  // their customer.
  const statusOf = async (token: string) => (await shop.call<Orders>('GET', '/orders', { token })).body.orders[0].status;
  const notices = async (token: string) => (await shop.call<Notices>('GET', '/notifications', { token })).body.notifications;

  // Each row gives the statuses as typed, then the one the order must end with. Between them they
  // cover missing accents, capitals, and a cancellation both before and after shipping.
  it.each([
    [['Expédiée'], 'Expédiée'],
    [['expediee', 'livree'], 'Livrée'],
    [['ANNULÉE'], 'Annulée'],
    [['Expédiée', 'Annulée'], 'Annulée'],
  ])('moves forward through %j to %s and tells the customer at each step', async (steps, status) => {
    const token = await shop.signUp();
    const { ref } = await placed(token);
    // The reference goes in as lower case, yet the confirmation must show it in its usual form.
    for (const step of steps) expect(run('status', ref.toLowerCase(), step)).toMatch(new RegExp(`^Commande ${ref} : `));
    expect(await statusOf(token)).toBe(status);
    const orderNotices = (await notices(token)).filter((n) => n.type === 'order');
    // Placing the order gives one notice and each step one more: "expediee" then "livree" makes
    // three.
    expect(orderNotices).toHaveLength(1 + steps.length);
    expect(orderNotices.every((n) => n.body.includes(ref))).toBe(true);
  });

  // Each row gives the steps taken first, the status then refused, and the end of the message.
  // Delivery needs shipping first, a status cannot be set twice, and nothing follows a delivery or
  // a cancellation.
  it.each([
    [[], 'Livrée', 'est en préparation : elle ne peut pas passer à « Livrée ».'],
    [['Expédiée'], 'Expédiée', 'est expédiée : elle ne peut pas passer à « Expédiée ».'],
    [['Expédiée', 'Livrée'], 'Annulée', 'est déjà livrée : son statut ne change plus.'],
    [['Annulée'], 'Livrée', 'est déjà annulée : son statut ne change plus.'],
    [['Annulée'], 'Expédiée', 'est déjà annulée : son statut ne change plus.'],
  ])('after %j refuses %s in French and changes nothing', async (steps, wanted, message) => {
    const token = await shop.signUp();
    const { ref } = await placed(token);
    for (const step of steps) run('status', ref, step);
    // Taken after the accepted steps, so that a refusal that still wrote a status or sent a notice
    // would show in the comparison below.
    const before = { status: await statusOf(token), notices: (await notices(token)).length };
    const error = refusal(['status', ref, wanted]);
    // The usage flag is false because the command is well written: it is the state of the order
    // that forbids the change.
    expect([error.usage, error.message]).toEqual([false, `La commande ${ref} ${message}`]);
    expect({ status: await statusOf(token), notices: (await notices(token)).length }).toEqual(before);
  });

  it('takes the points of a cancelled order back and says so', async () => {
    const token = await shop.signUp();
    const kept = await placed(token, 1);
    // Forty articles against one, so the two orders earn different points and taking back those of
    // the wrong order would show in the balance.
    const cancelled = await placed(token, 40);
    run('status', cancelled.ref, 'Annulée');
    const me = (await shop.call<Me>('GET', '/me', { token })).body.user;
    // Only the points of the kept order may remain, the customer having had none before these two
    // orders.
    expect(me.points).toBe(kept.points);
    expect((await notices(token))[0].body).toBe(
      `Votre commande ${cancelled.ref} a été annulée. Ses ${cancelled.points} Points Élégance vous ont été retirés.`,
    );
  });

  it('never takes a balance below zero', async () => {
    const token = await shop.signUp();
    const order = await placed(token, 10);
    const { user } = (await shop.call<Me & { user: { id: number } }>('GET', '/me', { token })).body;
    const db = openDatabase(shop.dbPath);
    // Lowers the balance directly in the table, so that the cancellation finds fewer points than
    // the order earned.
    db.prepare('UPDATE users SET points = 3 WHERE id = ?').run(user.id);
    db.close();
    run('status', order.ref, 'Annulée');
    expect((await shop.call<Me>('GET', '/me', { token })).body.user.points).toBe(0);
    // The notice states the 3 points really taken, not the larger number the order had brought.
    expect((await notices(token))[0].body).toContain('Ses 3 Points Élégance vous ont été retirés.');
  });
});

describe('mistakes', () => {
  // Words that are missing, unreadable or unknown. The order KRV-000001 need not exist here: the
  // words are checked before any order is looked for.
  it.each([
    [[], /Aucune commande donnée/],
    [['vider'], /Commande inconnue : « vider »/],
    [['promo'], /promo attend on ou off/],
    [['promo', 'peut-être'], /promo attend on ou off/],
    [['status', 'KRV-000001'], /status attend une référence/],
    [['status', 'commande-1', 'Livrée'], /Référence illisible/],
    [['status', 'KRV-000001', 'Perdue'], /Statut inconnu : « Perdue »/],
    [['notify', '--tous', 'Titre seul'], /notify attend un destinataire/],
    [['notify', '--tous', 'Titre', 'Message', '--type', 'urgent'], /Type de notification inconnu/],
  ])('%j is a usage error that shows the usage', (args, message) => {
    const error = refusal(args);
    expect(error.usage).toBe(true);
    expect(error.message).toMatch(message);
    expect(error.message).toContain('npm run shop -- promo on|off');
  });

  // These commands are well written but name something that does not exist, so the message stands
  // alone, without the usage. The second reference has five digits and lower case, and comes back
  // padded to six: krv-99998 gives KRV-099998.
  it.each([
    [['status', 'KRV-999999', 'Livrée'], 'Aucune commande KRV-999999.'],
    [['status', 'krv-99998', 'Livrée'], 'Aucune commande KRV-099998.'],
    [['notify', 'personne@exemple.ci', 'Titre', 'Message'], 'Aucun client avec l’e-mail « personne@exemple.ci ».'],
  ])('%j names what it did not find', (args, message) => {
    const error = refusal(args);
    expect(error.usage).toBe(false);
    expect(error.message).toBe(message);
  });
});

describe('npm run shop', () => {
  interface Exit {
    readonly status: number | null;
    readonly stdout: string;
    readonly stderr: string;
  }

  // Run beside the event loop, not blocking it: a loop frozen for seconds lets the service drop a
  // kept-alive connection just as the next request takes it (ECONNRESET on a loaded machine).
  const cli = (args: string[]): Promise<Exit> =>
    new Promise((done, fail) => {
      // Starts the program with the project's own tsx, on the test shop's database through
      // SHOP_DB. The limit of 25 seconds is shorter than the 30 given to each test, so a first
      // program that hangs is stopped before the test itself runs out of time.
      const child = spawn(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), [join(PROJECT_ROOT, 'server', 'tools', 'cli.ts'), ...args], {
        env: { ...process.env, SHOP_DB: shop.dbPath },
        timeout: 25_000,
      });
      let stdout = '';
      let stderr = '';
      // With an encoding set, the stream holds back a character cut between two chunks, so
      // accented letters arrive whole.
      child.stdout.setEncoding('utf8').on('data', (text: string) => (stdout += text));
      child.stderr.setEncoding('utf8').on('data', (text: string) => (stderr += text));
      child.on('error', fail);
      // Waits for "close" and not "exit", since output may still be arriving when the program
      // exits.
      child.on('close', (status) => done({ status, stdout, stderr }));
    });

  it('prints the confirmation and exits 0, or the usage on stderr with a non-zero code', async () => {
    const done = await cli(['promo', 'off']);
    expect([done.status, done.stdout, done.stderr]).toEqual([0, 'Promotion désactivée.\n', '']);
    const wrong = await cli(['status']);
    // A missing argument is a mistake in writing the command and gives 2; the unknown order below
    // is well written and gives 1.
    expect(wrong.status).toBe(2);
    expect(wrong.stderr).toContain('Usage :');
    expect((await cli(['status', 'KRV-999999', 'Livrée'])).status).toBe(1);
  }, 30000);

  it('exits 1 with the French refusal when an order cannot move that way', async () => {
    const token = await shop.signUp();
    // An order just placed is still in preparation, from where it cannot go straight to delivered.
    const { ref } = (await shop.call<{ order: { ref: string } }>('POST', '/orders', { token, body: { items: [{ id: 1, qty: 1 }] } })).body.order;
    const refused = await cli(['status', ref, 'Livrée']);
    // The refusal goes to stderr alone, so stdout stays empty for whoever reads confirmations from
    // it.
    expect([refused.status, refused.stdout, refused.stderr]).toEqual([
      1,
      '',
      `La commande ${ref} est en préparation : elle ne peut pas passer à « Livrée ».\n`,
    ]);
  }, 30000);
});
