/*
 * Tests the operator's commands against a live test shop: a command changes the shop's database
 * file through a second connection, and the effect is then read back over the shop's HTTP API. One
 * shop serves all the tests, so accounts, orders and the promo banner carry over from one to the
 * next; tests that need a clean customer sign up a new one. Failures are split by
 * `CommandError.usage` into mistyped commands and things not found. The last block runs the real
 * command-line script as a child process, to check its output and exit codes.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { openDatabase } from './db';
import { CommandError, runCommand } from './operator';
import { PROJECT_ROOT } from './settings';
import { startTestShop, type TestShop } from './testing';

let shop: TestShop;

beforeAll(async () => {
  shop = await startTestShop();
});
afterAll(() => shop.close());

/** Runs a command on the running shop's database file, as a second process would. */
function run(...args: string[]): string {
  const db = openDatabase(shop.dbPath);
  try {
    return runCommand(db, args);
  } finally {
    // Closed even when the command throws, which `refusal` makes happen on purpose.
    db.close();
  }
}

function refusal(args: string[]): CommandError {
  try {
    run(...args);
  } catch (error) {
    if (error instanceof CommandError) return error;
    throw error;
  }
  // Reached only when the command succeeded, so a mistake that goes unnoticed fails the test.
  throw new Error('la commande aurait dû échouer');
}

type Notices = { notifications: { title: string; body: string; type: string }[]; unread: number };

describe('promo', () => {
  type Catalogue = { promo: { active: boolean; text: string | null } };

  it('switches the banner of the running service off and on, keeping its text unless given one', async () => {
    // Read from the shop rather than written here, so the test does not depend on the text the
    // banner starts with.
    const before = (await shop.call<Catalogue>('GET', '/catalog')).body.promo.text;
    expect(run('promo', 'off')).toBe('Promotion désactivée.');
    expect((await shop.call<Catalogue>('GET', '/catalog')).body.promo).toMatchObject({ active: false, text: before });
    expect(run('promo', 'on')).toBe(`Promotion activée : « ${before} ».`);
    // The words after `on` are joined with spaces into one text, and `-30%` is kept as text
    // although it starts with a dash.
    run('promo', 'on', 'Soldes', 'd’hiver', ':', '-30%');
    expect((await shop.call<Catalogue>('GET', '/catalog')).body.promo).toMatchObject({ active: true, text: 'Soldes d’hiver : -30%' });
  });
});

describe('notify', () => {
  it('notifies one customer by e-mail, with the type given', async () => {
    const token = await shop.signUp();
    const { email } = (await shop.call<{ user: { email: string } }>('GET', '/me', { token })).body.user;
    const other = await shop.signUp();
    // Typed in capitals, the address still finds the account, and the confirmation shows it as the
    // account holds it.
    expect(run('notify', email.toUpperCase(), 'Livraison offerte', 'Ce week-end seulement.', '--type', 'promo')).toBe(
      `Notification envoyée à ${email}.`,
    );
    const mine = (await shop.call<Notices>('GET', '/notifications', { token })).body;
    expect(mine.notifications[0]).toMatchObject({ title: 'Livraison offerte', body: 'Ce week-end seulement.', type: 'promo' });
    // Two unread: this one and the one a new account already has. The other customer's count of 1
    // below shows that the message went to nobody else.
    expect(mine.unread).toBe(2);
    expect((await shop.call<Notices>('GET', '/notifications', { token: other })).body.unread).toBe(1);
  });

  it('notifies every customer, as info by default', async () => {
    const tokens = [await shop.signUp(), await shop.signUp()];
    // The number is left open because customers signed up by earlier tests are counted too.
    expect(run('notify', '--tous', 'Nouvelle collection', 'Les luminaires sont arrivés.')).toMatch(/^Notification envoyée à \d+ clients\.$/);
    for (const token of tokens) {
      const { notifications } = (await shop.call<Notices>('GET', '/notifications', { token })).body;
      expect(notifications[0]).toMatchObject({ title: 'Nouvelle collection', type: 'info' });
    }
  });
});

describe('status', () => {
  // Statuses are recognised whatever their case and with accents left out: `livree` is stored and
  // shown as `Livrée`.
  it.each([
    ['Expédiée', 'Expédiée'],
    ['livree', 'Livrée'],
    ['ANNULÉE', 'Annulée'],
  ])('sets %s as %s on the order and tells its customer', async (typed, status) => {
    const token = await shop.signUp();
    const placed = await shop.call<{ order: { ref: string } }>('POST', '/orders', { token, body: { items: [{ id: 1, qty: 1 }] } });
    const { ref } = placed.body.order;
    expect(run('status', ref.toLowerCase(), typed)).toBe(`Commande ${ref} : ${status}.`);
    const { orders } = (await shop.call<{ orders: { ref: string; status: string }[] }>('GET', '/orders', { token })).body;
    // The account is new, so its list holds exactly the one order placed above.
    expect(orders).toEqual([expect.objectContaining({ ref, status })]);
    const { notifications } = (await shop.call<Notices>('GET', '/notifications', { token })).body;
    expect(notifications[0]).toMatchObject({ type: 'order', body: expect.stringContaining(ref) });
  });
});

describe('mistakes', () => {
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
    // The flag marks a mistake in how the command was typed, and the message then carries the
    // usage text as well.
    expect(error.usage).toBe(true);
    expect(error.message).toMatch(message);
    expect(error.message).toContain('npm run shop -- promo on|off');
  });

  // The second row shows how a reference is completed: `krv-99998` is put in capitals and padded
  // to six digits, giving `KRV-099998`.
  it.each([
    [['status', 'KRV-999999', 'Livrée'], 'Aucune commande KRV-999999.'],
    [['status', 'krv-99998', 'Livrée'], 'Aucune commande KRV-099998.'],
    [['notify', 'personne@exemple.ci', 'Titre', 'Message'], 'Aucun client avec l’e-mail « personne@exemple.ci ».'],
  ])('%j names what it did not find', (args, message) => {
    const error = refusal(args);
    // The command was well formed, so the message is compared whole: it names the missing item and
    // has no usage text after it.
    expect(error.usage).toBe(false);
    expect(error.message).toBe(message);
  });
});

describe('npm run shop', () => {
  const cli = (args: string[]) =>
    spawnSync(join(PROJECT_ROOT, 'node_modules', '.bin', 'tsx'), [join(PROJECT_ROOT, 'server', 'cli.ts'), ...args], {
      env: { ...process.env, SHOP_DB: shop.dbPath },
      encoding: 'utf8',
    });

  // Three processes are started one after the other, each loading the script through tsx, so the
  // test has a limit of 30 seconds.
  it('prints the confirmation and exits 0, or the usage on stderr with a non-zero code', () => {
    const done = cli(['promo', 'off']);
    expect([done.status, done.stdout, done.stderr]).toEqual([0, 'Promotion désactivée.\n', '']);
    const wrong = cli(['status']);
    // Exit code 2 stands for a usage error; a well-formed command that finds nothing exits with 1,
    // as the last check shows.
    expect(wrong.status).toBe(2);
    expect(wrong.stderr).toContain('Usage :');
    expect(cli(['status', 'KRV-999999', 'Livrée']).status).toBe(1);
  }, 30000);
});
