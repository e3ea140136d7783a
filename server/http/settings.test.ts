/*
 * Checks how the environment becomes the service's settings. An empty environment must give the
 * defaults, a full one must be read field by field, and a malformed value must throw an error
 * naming its variable. The environment is passed in as a plain object, so process.env is neither
 * read nor changed.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { DEFAULT_DB, PROJECT_ROOT, settingsFromEnv } from './settings';

describe('PROJECT_ROOT', () => {
  // PROJECT_ROOT climbs a fixed two folders from the settings module; moving that module to
  // another depth makes this read fail or find another package.
  it('is the repository, wherever the settings module sits in server/', () => {
    expect(JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')).name).toBe('korvela-app');
  });
});

describe('settingsFromEnv', () => {
  it('has a default for everything: port 8787 and the git-ignored .data folder, switches off', () => {
    expect(settingsFromEnv({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: join(PROJECT_ROOT, '.data', 'shop.db'),
      publicOrigin: null,
      delayMs: 0,
      fail: '',
      orderPace: 10,
      contactEmail: 'contact@korvela.ci',
    });
    expect(DEFAULT_DB).toBe(join(PROJECT_ROOT, '.data', 'shop.db'));
  });

  // Some values change on the way: the origin loses its trailing slash, the e-mail its spaces, and
  // the relative database path is resolved against the working directory, not PROJECT_ROOT.
  it('reads each setting', () => {
    expect(
      settingsFromEnv({
        PORT: '9000',
        HOST: '0.0.0.0',
        SHOP_DB: 'essai/shop.db',
        SHOP_PUBLIC_ORIGIN: 'http://192.168.1.20:9000/',
        SHOP_DELAY_MS: '1500',
        SHOP_FAIL: 'POST /orders=422:Stock insuffisant',
        SHOP_ORDER_PACE: '0',
        SHOP_CONTACT_EMAIL: ' boutique@korvela.ci ',
      }),
    ).toEqual({
      port: 9000,
      host: '0.0.0.0',
      dbPath: resolve('essai/shop.db'),
      publicOrigin: 'http://192.168.1.20:9000',
      delayMs: 1500,
      fail: 'POST /orders=422:Stock insuffisant',
      orderPace: 0,
      contactEmail: 'boutique@korvela.ci',
    });
  });

  // 'localhost:8787' does parse as a URL, with localhost: as its scheme, so the protocol check
  // refuses it. '1e3' is 1000 to Number but fails the digits-only pattern.
  it.each([
    [{ PORT: 'huit' }, /PORT invalide/],
    [{ PORT: '70000' }, /PORT invalide/],
    [{ PORT: '-1' }, /PORT invalide/],
    [{ SHOP_DELAY_MS: '2s' }, /SHOP_DELAY_MS/],
    [{ SHOP_PUBLIC_ORIGIN: 'localhost:8787' }, /SHOP_PUBLIC_ORIGIN invalide/],
    [{ SHOP_PUBLIC_ORIGIN: 'ftp://korvela.ci' }, /SHOP_PUBLIC_ORIGIN invalide/],
    [{ SHOP_ORDER_PACE: 'dix' }, /SHOP_ORDER_PACE invalide/],
    [{ SHOP_ORDER_PACE: '-1' }, /SHOP_ORDER_PACE invalide/],
    [{ SHOP_ORDER_PACE: '2.5' }, /SHOP_ORDER_PACE invalide/],
    [{ SHOP_ORDER_PACE: '1e3' }, /SHOP_ORDER_PACE invalide/],
    [{ SHOP_CONTACT_EMAIL: 'contact' }, /SHOP_CONTACT_EMAIL invalide/],
    [{ SHOP_CONTACT_EMAIL: 'contact@korvela' }, /SHOP_CONTACT_EMAIL invalide/],
    [{ SHOP_CONTACT_EMAIL: '<b>@korvela.ci' }, /SHOP_CONTACT_EMAIL invalide/],
  ])('refuses %j with a French message', (env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
