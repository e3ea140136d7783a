/*
 * Checks the fault line at two levels. The first group calls faultLine and routePattern directly
 * with chosen causes and paths; the second starts a shop whose error output is collected in an
 * array, breaks its database or forces a failure, and reads what was written. Together they hold
 * that a 5xx answer leaves exactly one line without customer data, and a 4xx answer none.
 */
import Database from 'better-sqlite3';

import { faultLine, routePattern } from './fault_log';
import { startTestShop, type TestShop } from '../testing/service';

const AT = Date.parse('2026-12-20T10:15:30.250Z');
const EMAIL = 'awa.kone@exemple.ci';
const PASSWORD = 'motdepasse-secret';

describe('faultLine', () => {
  // In the long-message case "Error: " takes 7 of the 200 characters, leaving 193 of the message;
  // the ellipsis comes on top of the 200.
  it.each([
    ['an engine error, by its code', Object.assign(new Error('no such table: notifications'), { code: 'SQLITE_ERROR' }), 'SQLITE_ERROR'],
    ['an error without a code, by its first line', new TypeError('Cannot read x\n    at handler (app.ts:1)'), 'TypeError: Cannot read x'],
    ['a message quoting an e-mail, blanked', new Error(`no customer ${EMAIL} here`), 'Error: no customer [e-mail] here'],
    ['a long message, cut at 200 characters', new Error('x'.repeat(500)), `Error: ${'x'.repeat(193)}…`],
    ['something thrown that is no error', 'plain text', 'plain text'],
  ])('names %s', (_, cause, reason) => {
    expect(faultLine(AT, 'POST', '/api/orders', 500, cause)).toBe(`2026-12-20T10:15:30.250Z POST /api/orders 500 ${reason}\n`);
  });

  // A known API route keeps its name; other API paths collapse to one pattern, so an e-mail typed
  // into a path does not reach the log.
  it.each([
    ['/api/orders', '/api/orders'],
    ['/api/clients/awa.kone@exemple.ci', '/api/*'],
    ['/api', '/api/*'],
    ['/images/products/12.png', '/images/products/*'],
    ['/images/categories/vases.png', '/images/categories/*'],
    ['/_expo/static/js/web/index-1a2b.js', '/_expo/static/*'],
    ['/produit/12', '/*'],
  ])('files %s under %s', (path, pattern) => {
    expect(routePattern(path, ['/orders', '/catalog'])).toBe(pattern);
  });
});

describe('the service’s error output', () => {
  let shop: TestShop;
  let lines: string[];

  beforeEach(async () => {
    lines = [];
    // The output array is renewed for each test before the shop starts, so lines from one test
    // cannot count in another.
    shop = await startTestShop({ errorOutput: (line) => lines.push(line), fail: 'GET /catalog=503:' });
  });
  afterEach(() => shop.close());

  /** Breaks the database under the running service, as a damaged or foreign change would. */
  function dropTable(name: string): void {
    // A second connection to the same database file, closed at once, changes the tables while the
    // service keeps running.
    const db = new Database(shop.dbPath);
    db.exec(`DROP TABLE ${name}`);
    db.close();
  }

  it('writes one line per 5xx: time, method, route pattern, status and code, and nothing the customer sent', async () => {
    // The account is made while the database is whole: its token and password are needed by the
    // requests that fail afterwards.
    const register = await shop.call<{ token: string }>('POST', '/register', { body: { name: 'Awa', email: EMAIL, password: PASSWORD } });
    const token = register.body.token;
    dropTable('notifications');
    dropTable('sessions');

    const answers = [
      await shop.call('GET', `/notifications?email=${EMAIL}&password=${PASSWORD}`, { token }),
      await shop.call('POST', '/login', { body: { email: EMAIL, password: PASSWORD } }),
      await shop.call('GET', '/catalog'),
    ];

    expect(answers.map((a) => a.status)).toEqual([500, 500, 503]);
    const iso = String.raw`\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z`;
    expect(lines).toHaveLength(3);
    expect(lines[0]).toMatch(new RegExp(`^${iso} GET /api/notifications 500 SQLITE_ERROR\n$`));
    expect(lines[1]).toMatch(new RegExp(`^${iso} POST /api/login 500 SQLITE_ERROR\n$`));
    expect(lines[2]).toMatch(new RegExp(`^${iso} GET /api/catalog 503 SHOP_FAIL\n$`));
    // The first request carried the e-mail and password in its query and the token in its headers,
    // so each of these would show up if the line quoted the request. The question mark stands for
    // the query string as a whole.
    for (const secret of [EMAIL, PASSWORD, token, 'Bearer', '?']) expect(lines.join('')).not.toContain(secret);
  });

  it('writes nothing for what the customer got wrong', async () => {
    // One request for each kind of client error: unknown route, missing session, missing field and
    // broken JSON.
    const answers = [
      await shop.call('GET', '/absent'),
      await shop.call('GET', '/me'),
      await shop.call('POST', '/login', { body: { email: EMAIL } }),
      await shop.call('POST', '/orders', { raw: { text: '{"items":', contentType: 'application/json' } }),
    ];
    expect(answers.map((a) => a.status)).toEqual([404, 401, 422, 400]);
    expect(lines).toEqual([]);
  });
});
