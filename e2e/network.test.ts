/*
 * Drives the web build in Chromium through a fault-injecting proxy, and checks both what the
 * screens say and what the service stored when a request stalls, fails or loses its answer. The
 * browser reaches the service through `proxy`, while `client` calls it directly and `storedOrders`
 * reads its database file, so both still work when a route is faulty. A test sets a fault on one
 * route, waits for the screen's reaction, then lifts the fault with `passAll` and goes on. The
 * tests share one service and database, so `signedIn` registers a new customer on each call.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';

import { AppPage } from './app_page';
import { launchChromium } from './chromium';
import { FaultProxy, type Fault } from './fault_proxy';
import { freePort } from './global_setup';
import { fcfa } from './money';
import { ANSWER_MS } from './request_bounds';
import { readPlan, type RunSettings } from './run_settings';
import { newCustomer, ShopClient, type CatalogueProduct, type Customer } from './shop_client';
import { snap } from './shots';
import { loopbackOrigin, ShopService } from './shop_service';

// The longest wait spelled out below is ANSWER_MS + SLACK_MS = 4,000 + 10,000 = 14,000 ms, so a
// test with two of them still has ample room.
jest.setTimeout(120_000);

const plan = readPlan();
// A failed set-up is reported once, by the main journeys.
const describeInBrowser = plan.kind === 'run' ? describe : describe.skip;

const CONNECTION_LOST = 'Connexion impossible. Vérifiez votre connexion internet.';
// What a loaded machine may add to the app's own bound before the screen shows the outcome.
const SLACK_MS = 10_000;

interface StoredOrder {
  readonly id: number;
  readonly points: number;
}

/** The orders the service's database holds for `email`, read from the file itself. */
function storedOrders(dbPath: string, email: string): StoredOrder[] {
  // The service is still running on this file, so the reader takes no write access. A wrong path
  // throws instead of creating an empty database.
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    // Ordered by id, so that whole lists can be compared. A customer without orders gives an empty
    // list, not an error.
    const rows = db
      .prepare('SELECT o.id, o.points FROM orders o JOIN users u ON u.id = o.user_id WHERE u.email = ? ORDER BY o.id')
      .all(email);
    return rows as StoredOrder[];
  } finally {
    db.close();
  }
}

describeInBrowser('the app through a network that stalls or loses answers', () => {
  // Read by the hooks only, which a skipped block never runs.
  const settings = (plan.kind === 'run' ? plan.settings : null) as RunSettings;
  let service: ShopService;
  let proxy: FaultProxy;
  let client: ShopClient;
  let browser: Browser;
  let products: CatalogueProduct[];
  const opened: AppPage[] = [];

  /** The app at the origin its build names; the browser's proxy takes it to this file's service. */
  async function openApp(): Promise<AppPage> {
    const app = await AppPage.open(browser, loopbackOrigin(settings.port), { onboardingSeen: true });
    // Recorded before the wait for the tabs, so that a page which never shows them is still closed
    // by `afterEach` and its errors still read.
    opened.push(app);
    await app.waitForTabs();
    return app;
  }

  // Registers directly with the service, then signs in through the screens. The sign-in passes
  // through the proxy, so call this before setting a fault on a route it uses. The e-mail on
  // display is the sign that the session is open.
  async function signedIn(app: AppPage, name: string): Promise<Customer> {
    const customer = newCustomer(name);
    await client.register(customer);
    await app.goTab('Compte');
    await app.button('Se connecter / S’inscrire').click();
    await app.fill('Adresse e-mail', customer.email);
    await app.fill('Mot de passe', customer.password);
    await app.button('Se connecter').click();
    await app.see(customer.email);
    return customer;
  }

  // Cards that are in the page but not displayed are dropped before `first()`, which could
  // otherwise pick one nobody can click. The result is a locator, looked up again at each use, so
  // it can be built before the card exists.
  function card(app: AppPage, product: CatalogueProduct) {
    return app.page.getByTestId('product-card').filter({ visible: true }).filter({ hasText: product.name }).first();
  }

  async function inCart(app: AppPage, product: CatalogueProduct): Promise<void> {
    await app.goTab('Accueil');
    await app.button(`Ajouter au panier : ${product.name}`).filter({ visible: true }).first().click();
    await app.goTab('Panier');
    await app.see(product.name);
  }

  beforeAll(async () => {
    // Its own port and database: this file runs beside the main journeys, which hold the build's port.
    const scratch = join(settings.scratchDir, 'network');
    mkdirSync(scratch, { recursive: true });
    service = new ShopService(await freePort(), settings.webDir, scratch);
    await service.start();
    // The order is fixed by what each step needs: the proxy needs the service's port, and the
    // browser needs the proxy's address at launch.
    proxy = await FaultProxy.start(service.port);
    client = new ShopClient(service.origin);
    products = await client.products();
    browser = await launchChromium(settings.chromium, proxy.address);
  });

  afterEach(async () => {
    proxy.passAll();
    // Errors are gathered before `splice(0)` empties the shared list, and compared only after the
    // pages are closed: a failing `expect` throws, and would leave them open for the next test.
    const errors = opened.flatMap((app) => app.errors);
    await Promise.all(opened.splice(0).map((app) => app.close()));
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed half-way and left the later variables
    // unset.
    await browser?.close();
    await proxy?.close();
    await service?.stop();
  });

  // [fault, the text shown, how long the app may take to give up]
  test.each<[string, Fault, string, number]>([
    ['never answers', 'hold', CONNECTION_LOST, ANSWER_MS + SLACK_MS],
    ['answers 500', 'error', 'Erreur (500)', SLACK_MS],
    ['answers an HTML page', 'portal', 'Réponse illisible du service.', SLACK_MS],
  ])('a catalogue that %s: home and shop say why with "Réessayer", never "Aucun produit"; "Réessayer" loads it once the service is back', async (name, fault, text, within) => {
    // Set before the app opens, because the catalogue is requested during start-up.
    proxy.set('GET /api/catalog', fault);
    const app = await openApp();
    await proxy.arrival('GET /api/catalog');
    await app.see(text, within);
    await app.button('Réessayer').filter({ visible: true }).waitFor();
    // `count()` reads once without waiting, so these absences mean something only after the
    // failure text has been seen.
    expect(await app.page.getByTestId('home-loading').count()).toBe(0);
    expect(await app.text('Les plus convoités').count()).toBe(0);
    await snap(app.page, `network-catalogue-${fault}-home`);

    await app.goTab('Boutique');
    await app.see(text);
    expect(await app.text('Aucun produit').count()).toBe(0);
    expect(await app.page.getByTestId('product-card').filter({ visible: true }).count()).toBe(0);
    await snap(app.page, `network-catalogue-${fault}-shop`);

    proxy.passAll();
    // Counted before the click, so that an earlier request cannot satisfy the wait: with 1 already
    // arrived, it waits for the second.
    const asked = proxy.arrived('GET /api/catalog');
    await app.button('Réessayer').filter({ visible: true }).click();
    await proxy.arrival('GET /api/catalog', asked + 1);
    await card(app, products[0]).waitFor();
    // The row's name sits in the compared pair only so that a failure says which fault it was.
    expect([name, await app.text(text).count()]).toEqual([name, 0]);
    // No second "Réessayer" is pressed here: the retry made in the shop must have refilled the
    // home too.
    await app.goTab('Accueil');
    await app.see('Les plus convoités');
    await card(app, products[0]).waitFor();
  });

  test('an order that never answers: "Commander" is usable again, a French message shows, the cart stays', async () => {
    const app = await openApp();
    const customer = await signedIn(app, 'Mariam Diallo');
    const product = products[0];
    await inCart(app, product);

    proxy.set('POST /api/orders', 'hold');
    const commander = app.button('Commander');
    await commander.click();
    await proxy.arrival('POST /api/orders');
    // The spinner shows only while the request is held, so it is looked for before the wait for
    // the failure text.
    await commander.getByTestId('gold-button-spinner').waitFor({ state: 'visible' });
    await app.see(CONNECTION_LOST, ANSWER_MS + SLACK_MS);
    await commander.getByText('Commander', { exact: true }).waitFor();
    // A missing attribute reads as null and passes too; only an explicit 'true' fails.
    expect(await commander.getAttribute('aria-disabled')).not.toBe('true');
    await app.see(product.name);
    expect(await app.beside('Sous-total')).toBe(fcfa(product.price));
    // Nothing was written by the held request, so the one order counted at the end comes from the
    // second press.
    expect(storedOrders(service.dbPath, customer.email)).toEqual([]);

    // Usable, not only drawn so: the next press places the order.
    proxy.passAll();
    await commander.click();
    await app.see('Commande confirmée', ANSWER_MS + SLACK_MS);
    expect(storedOrders(service.dbPath, customer.email)).toHaveLength(1);
  });

  test('an order whose answer is lost after the service wrote it, then a second press: one order stored', async () => {
    const app = await openApp();
    const customer = await signedIn(app, 'Ibrahim Ouattara');
    const product = products[1];
    await inCart(app, product);
    const pointsBefore = await client.points(customer);

    proxy.set('POST /api/orders', 'drop');
    await app.button('Commander').click();
    await app.see(CONNECTION_LOST, ANSWER_MS + SLACK_MS);
    // Read from the file, because the screen reports a failure although the order exists. This row
    // is the reference for the checks after the second press.
    const [written] = storedOrders(service.dbPath, customer.email);
    expect(written).toBeDefined();
    await app.see(product.name);

    proxy.passAll();
    const sentBefore = proxy.arrived('POST /api/orders');
    await app.button('Commander').click();
    await app.see('Commande confirmée', ANSWER_MS + SLACK_MS);
    // Proves that the second press reached the proxy; without it, a single stored order could just
    // mean that nothing was sent again.
    expect(proxy.arrived('POST /api/orders')).toBeGreaterThan(sentBefore);
    expect(storedOrders(service.dbPath, customer.email)).toEqual([written]);
    const [order] = await client.orders(customer);
    await app.see(new RegExp(`Référence ${order.ref}\\b`));
    // Points are credited once: with 100 before and 40 on the order, the balance must be 140, not
    // 180.
    expect(await client.points(customer)).toBe(pointsBefore + written.points);
  });

  test('a signed-in start-up whose profile never answers: the shop works, and the session survives the stall', async () => {
    const app = await openApp();
    const customer = await signedIn(app, 'Fatou Cissé');
    const product = products[0];

    proxy.set('GET /api/me', 'hold');
    // Signing in may already have asked for the profile, so only an arrival beyond this count
    // belongs to the reload.
    const asked = proxy.arrived('GET /api/me');
    await app.reload();
    await app.waitForTabs();
    await proxy.arrival('GET /api/me', asked + 1);
    // The reload stays on the account tab it was made on; the catalogue shows on the home tab.
    await app.goTab('Accueil');
    // The longer timeout leaves room for a start-up that shows the catalogue only after giving up
    // on the profile.
    await card(app, product).waitFor({ timeout: ANSWER_MS + SLACK_MS });
    await inCart(app, product);

    proxy.passAll();
    // A second start-up, this time with the profile answering: the e-mail appears without a new
    // sign-in only if the stall did not end the session.
    await app.reload();
    await app.waitForTabs();
    await app.goTab('Compte');
    await app.see(customer.email);
  });
});
