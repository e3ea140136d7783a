/*
 * Checks on phone-sized screens that amounts and card texts keep their layout, and that the
 * message bar never costs the customer a press. The browser reaches the service through a proxy,
 * which one test uses to make an order fail; `client` goes straight to the service for the
 * catalogue, registration and stored orders. Layout is judged by `settledLayoutFaults`, once per
 * screen or at each step of `scrolledFaults`, and the reach of a button by `tapLandsOn`. Pages
 * opened by a test are listed in `opened`, which `afterEach` empties.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, Locator } from 'playwright-core';

import { AppPage } from './app_page';
import { launchChromium } from './chromium';
import { FaultProxy } from './fault_proxy';
import { freePort } from './global_setup';
import { scrollDown, settledLayoutFaults } from './layout_faults';
import { fcfa } from './money';
import { readPlan, type RunSettings } from './run_settings';
import { newCustomer, ShopClient, type CatalogueProduct } from './shop_client';
import { loopbackOrigin, ShopService } from './shop_service';
import { snap } from './shots';

// Two full scrolls, each of up to MAX_SCROLLS steps with a layout check at every one, have to fit
// in a single test.
jest.setTimeout(180_000);

const plan = readPlan();
// A failed set-up is reported once, by the main journeys.
const describeInBrowser = plan.kind === 'run' ? describe : describe.skip;

// Far more steps than the longest page takes at 320 px: a page that never ends scrolling fails.
const MAX_SCROLLS = 60;

describeInBrowser('small phones and the message bar', () => {
  // Read by the hooks only, which a skipped block never runs.
  const settings = (plan.kind === 'run' ? plan.settings : null) as RunSettings;
  let service: ShopService;
  let proxy: FaultProxy;
  let client: ShopClient;
  let browser: Browser;
  let products: CatalogueProduct[];
  let names: string[];
  const opened: AppPage[] = [];

  // Leaves the waiting to the caller: a page opened directly on a product is awaited by its add
  // button, the others by their tabs.
  async function openApp(viewport?: { width: number; height: number }, path?: string): Promise<AppPage> {
    const app = await AppPage.open(browser, loopbackOrigin(settings.port), { onboardingSeen: true, viewport, path });
    opened.push(app);
    return app;
  }

  /** Scrolls the page on display to its end, with the layout checked at every step; a picture of the first steps. */
  async function scrolledFaults(app: AppPage, shot: string): Promise<string[]> {
    // A set, because a fault that stays in view over several steps should be reported once.
    const faults = new Set<string>();
    for (let step = 0; step < MAX_SCROLLS; step++) {
      // Checked before scrolling, so the top of the page is covered, and so is the end: the last
      // check precedes the `scrollDown` that reports no further movement.
      (await settledLayoutFaults(app.page, names)).forEach((fault) => faults.add(fault));
      if (step < 3) await snap(app.page, `${shot}-${step + 1}`);
      if (!(await scrollDown(app.page))) return [...faults];
    }
    // The extra entry makes the caller's comparison with an empty list fail even when no layout
    // fault was found.
    return [...faults, `still scrolling after ${MAX_SCROLLS} steps`];
  }

  /** Whether a tap at the middle of `target` lands on it, rather than on something laid over it. */
  async function tapLandsOn(app: AppPage, target: Locator): Promise<boolean> {
    // No box means the target is not displayed, which counts as a missed tap rather than an error.
    const box = await target.boundingBox();
    if (box === null) return false;
    // The middle, in viewport coordinates, as `elementFromPoint` expects: a box at x = 20 that is
    // 320 wide gives 180.
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    return target.evaluate((node, at) => {
      const hit = document.elementFromPoint(at.x, at.y);
      // The topmost element may be the target itself or something inside it, such as a button's
      // label; both count. A point outside the viewport gives null, so the answer is false.
      return hit !== null && node.contains(hit);
    }, point);
  }

  beforeAll(async () => {
    // Its own port and database: this file runs beside the main journeys, which hold the build's port.
    const scratch = join(settings.scratchDir, 'small-screens');
    mkdirSync(scratch, { recursive: true });
    // Started first because the proxy needs its port; the browser comes last because it is
    // launched with the proxy's address.
    service = new ShopService(await freePort(), settings.webDir, scratch);
    await service.start();
    proxy = await FaultProxy.start(service.port);
    client = new ShopClient(service.origin);
    products = await client.products();
    names = products.map((p) => p.name);
    browser = await launchChromium(settings.chromium, proxy.address);
  });

  afterEach(async () => {
    proxy.passAll();
    const errors = opened.flatMap((app) => app.errors);
    // `splice(0)` empties the list in place while handing over its pages. They are closed before
    // the check on errors, which would otherwise throw and leave them open.
    await Promise.all(opened.splice(0).map((app) => app.close()));
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    // Any of the three may be unset if `beforeAll` failed on the way, hence the optional calls.
    await browser?.close();
    await proxy?.close();
    await service?.stop();
  });

  test.each([
    [320, 640],
    [360, 800],
  ])('at %d × %d: the dearest product, a cart of ten of it, the home and the shop keep every amount on one line and card texts apart', async (width, height) => {
    // On equal prices the first product wins. An empty catalogue throws here, as `reduce` has no
    // starting value.
    const dearest = products.reduce((dear, p) => (p.price > dear.price ? p : dear));
    const app = await openApp({ width, height }, `/produit/${dearest.id}`);
    // The button is found by the amount in its label, so waiting for it also checks the sum: at
    // 25,000 a piece, a quantity of 3 must read as 75,000, formatted by `fcfa`.
    const add = (qty: number) => app.button(`Ajouter • ${fcfa(dearest.price * qty)}`);
    await add(1).waitFor({ timeout: 30_000 });
    expect(await settledLayoutFaults(app.page, names)).toEqual([]);
    await snap(app.page, `small-${width}-product`);
    // Nine presses take the quantity from 1 to 10. Waiting for the new label each time makes sure
    // a press was counted before the next one.
    for (let qty = 2; qty <= 10; qty++) {
      await app.button('Ajouter un article').click();
      await add(qty).waitFor();
    }
    expect(await settledLayoutFaults(app.page, names)).toEqual([]);
    await snap(app.page, `small-${width}-product-10`);

    await add(10).click();
    await app.waitForTabs();
    await app.goTab('Panier');
    await app.see(fcfa(dearest.price * 10));
    expect(await settledLayoutFaults(app.page, names)).toEqual([]);
    await snap(app.page, `small-${width}-cart-10`);

    await app.goTab('Accueil');
    await app.see('Les plus convoités');
    expect(await scrolledFaults(app, `small-${width}-home`)).toEqual([]);
    await app.goTab('Boutique');
    // Without a card on display the scroll could end at its first step and pass with nothing
    // checked.
    await app.page.getByTestId('shop-card').first().waitFor();
    expect(await scrolledFaults(app, `small-${width}-shop`)).toEqual([]);
  });

  test('a product added, the cart opened at once: the message bar stands above the amounts and "Commander" opens sign-in on the first press', async () => {
    const app = await openApp({ width: 360, height: 800 });
    await app.waitForTabs();
    // Three quick adds: bars queued behind the one showing.
    for (const product of products.slice(0, 3)) await app.button(`Ajouter au panier : ${product.name}`).filter({ visible: true }).first().click();
    await app.goTab('Panier');
    const bar = app.page.getByTestId('message-bar').filter({ visible: true });
    await bar.waitFor();
    const commander = app.button('Commander');
    // Both boxes are requested together, because the bar leaves on its own clock.
    const [barBox, amountsBox] = await Promise.all([bar.boundingBox(), app.page.getByTestId('cart-amounts').boundingBox()]);
    // y grows downwards, so the bar's lower edge must not pass the top of the amounts: a bar at
    // 500 that is 48 high ends at 548, and amounts starting at 548 or lower pass. A missing box
    // fails.
    expect(barBox !== null && amountsBox !== null && barBox.y + barBox.height <= amountsBox.y).toBe(true);
    expect(await tapLandsOn(app, commander)).toBe(true);
    await snap(app.page, 'message-bar-above-cart-amounts');

    const box = await commander.boundingBox();
    if (box === null) throw new Error('no "Commander" on display');
    // A raw click at the coordinates, because a locator's `click()` waits until nothing covers the
    // button and would hide an overlap.
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    // The short bound makes the single press count: sign-in must open promptly.
    await app.see('Bon retour parmi nous', 3000);
  });

  test('after a failed order, "Commander" under its message places the order on the first press', async () => {
    const customer = newCustomer('Salimata Koné');
    await client.register(customer);
    const app = await openApp({ width: 360, height: 800 });
    await app.waitForTabs();
    await app.goTab('Compte');
    await app.button('Se connecter / S’inscrire').click();
    await app.fill('Adresse e-mail', customer.email);
    await app.fill('Mot de passe', customer.password);
    await app.button('Se connecter').click();
    await app.see(customer.email);
    await app.goTab('Accueil');
    await app.button(`Ajouter au panier : ${products[0].name}`).filter({ visible: true }).first().click();
    await app.goTab('Panier');

    proxy.set('POST /api/orders', 'error');
    const commander = app.button('Commander');
    await commander.click();
    // The bar must be up before the tap is tested, or the test would prove nothing about it.
    await app.message('Erreur (500)');
    // The refused request stored nothing, so the single order found at the end belongs to the
    // second press.
    expect(await client.orders(customer)).toEqual([]);
    proxy.passAll();
    // The failure's bar is up: the button the customer presses again is still theirs.
    expect(await tapLandsOn(app, commander)).toBe(true);
    await snap(app.page, 'message-bar-above-cart-after-failure');
    const box = await commander.boundingBox();
    if (box === null) throw new Error('no "Commander" on display');
    // Taken just before the press; the exact comparison below shows that one press sent one
    // request, neither none nor two.
    const sent = proxy.arrived('POST /api/orders');
    await app.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await app.see('Commande confirmée');
    expect(proxy.arrived('POST /api/orders')).toBe(sent + 1);
    expect(await client.orders(customer)).toHaveLength(1);
  });

  test('the product page: the message bar stands above its bottom bar, whose add button takes the tap', async () => {
    // Left out of the three quick adds, which use products 0, 2 and 3, so the catalogue must hold
    // at least four.
    const product = products[1];
    const app = await openApp({ width: 360, height: 800 });
    await app.waitForTabs();
    // Three quick adds: bars queued for about 6 s, the page opened under them.
    for (const added of [products[0], products[2], products[3]]) await app.button(`Ajouter au panier : ${added.name}`).filter({ visible: true }).first().click();
    await app.page.getByTestId('product-card').filter({ visible: true }).filter({ hasText: product.name }).first().click();
    const add = app.button(`Ajouter • ${fcfa(product.price)}`);
    await add.waitFor();
    const bar = app.page.getByTestId('message-bar').filter({ visible: true });
    await bar.waitFor();
    const [barBox, bottomBox] = await Promise.all([bar.boundingBox(), app.page.getByTestId('product-bar').boundingBox()]);
    expect(barBox !== null && bottomBox !== null && barBox.y + barBox.height <= bottomBox.y).toBe(true);
    // Tested before the click, which would itself wait for a covering bar to go away.
    expect(await tapLandsOn(app, add)).toBe(true);
    await add.click();
    await app.waitForTabs();
    // Three quick adds and the one from the product page make 4.
    expect(await app.settle(() => app.cartBadge(), 4)).toBe(4);
  });
});
