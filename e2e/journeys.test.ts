/*
 * Drives the exported web app in a real Chromium against a local shop service. The plan left by
 * the global setup is read while the file loads and makes the block run, be skipped, or be joined
 * by one failing test. One service, one browser and one product list serve the whole block, while
 * tests open their own app pages and register the customers they need. Pages are recorded in
 * `opened`, which the after-each hook empties, closing them and failing the test on page errors. A
 * test that starts the service with a fault or a delay starts the plain one again in a finally
 * block, because the next test shares it.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { Browser, BrowserContext } from 'playwright-core';

import { AppPage, VIEWPORT, type TabName } from './app_page';
import { seriousFindings } from './axe';
import { launchChromium } from './chromium';
import { fcfa, FREE_SHIPPING_FROM, shippingFor } from './money';
import { readPlan, type RunSettings } from './run_settings';
import { newCustomer, ShopClient, type CatalogueProduct, type Customer } from './shop_client';
import { ShopService } from './shop_service';
import { snap } from './shots';
import { PROJECT_ROOT } from './web_build';

// Single waits below may last 30 s and a test chains many of them, so Jest's default limit of 5 s
// per test would cut them short.
jest.setTimeout(120_000);

const run = promisify(execFile);
/**
 * Read at load time because Jest collects tests synchronously: the choice between describe and
 * describe.skip can't wait for a hook.
 */
const plan = readPlan();

if (plan.kind === 'fail') {
  // Carries the setup's reason into the report as a failing test. Without it the block below would
  // just be skipped, and a broken build would look like a missing browser.
  test('the browser journeys can run', () => {
    throw new Error(plan.reason);
  });
}

const describeInBrowser = plan.kind === 'run' ? describe : describe.skip;

const SHOP_CELL = '[data-testid="shop-card"]';
/**
 * Given to the service as the text of its refusal and then looked for on the page, so that a match
 * shows the message came from the answer.
 */
const REFUSAL = 'Stock insuffisant pour cet article';
/**
 * Written the way getComputedStyle returns colours. It is the same colour as the #143D1F that test
 * 8 expects: 0x14 is 20, 0x3D is 61, 0x1F is 31.
 */
const FOREST = 'rgb(20, 61, 31)';

/** Runs in the page: notes whether "Produit indisponible" was ever on the page, however briefly. */
function noteUnavailable(): void {
  // The function is serialised into the page, so it can use nothing of this module. Its finding
  // lives in an object shared by the observer and window, where a later evaluate reads it.
  const noted = { unavailable: false };
  (window as unknown as { noted: typeof noted }).noted = noted;
  // Observes the document itself, which exists before any markup is parsed; the body may still be
  // missing at the first changes, hence the optional chaining below.
  new MutationObserver(() => {
    if (document.body?.textContent?.includes('Produit indisponible')) noted.unavailable = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/**
 * Runs in the page: when the page's own loading page is taken away, notes the colour of what the app
 * has drawn at the centre of the window beneath it (the first surface with a colour), or null when
 * nothing of the app is there.
 */
function noteWhatTheLaunchScreenGivesWayTo(): void {
  // `under` has three states: absent while the loading page has not been taken away, null when it
  // gave way to nothing of the app, else a colour. A test that expects a colour therefore fails on
  // both other outcomes.
  const noted: { under?: string | null } = {};
  (window as unknown as { launch: typeof noted }).launch = noted;
  new MutationObserver((changes, observer) => {
    // Looks at the removed nodes themselves, not at their descendants: the launch element has to
    // be the root of the removed piece. Other changes leave the observer running.
    if (!changes.some((change) => Array.from(change.removedNodes).some((node) => (node as Element).id === 'launch'))) return;
    observer.disconnect();
    const root = document.getElementById('root');
    // Mutation callbacks run before the browser paints again, so this is what stands at the centre
    // at the moment of the change, not what is drawn some frames later.
    let at = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
    // Climbs from the innermost element past fully transparent ones: a label in a clear view
    // inside a green screen yields the green. It stops at the root, so that a colour of the page
    // around the app is not taken for the app's.
    while (at !== null && at !== root && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
    noted.under = at !== null && at !== root && root?.contains(at) === true ? getComputedStyle(at).backgroundColor : null;
  }).observe(document, { childList: true, subtree: true });
}

type Ring = { name: string; style: string; width: string; color: string; behind: string };

/**
 * Runs in the page: the focus ring of the focused element and the colour it is drawn over (the
 * element's own surface when the ring lies inside it, else the first surface around it), or null
 * when an element already met has the focus again.
 */
function focusedRing(): Ring | null {
  const node = document.activeElement;
  // The mark left on the element is what ends a sweep with Tab: when the order wraps round, the
  // first marked element gives null. Focus that has left for the body gives null too.
  if (!(node instanceof HTMLElement) || node === document.body || node.dataset.ringSeen === 'yes') return null;
  node.dataset.ringSeen = 'yes';
  const style = getComputedStyle(node);
  // White is the answer when no surface with a colour or a gradient is found up to the top of the
  // document.
  let behind = 'rgb(255, 255, 255)';
  // With a negative offset the outline is drawn inside the element, over its own background, so
  // the search starts there; otherwise the ring lies on what surrounds the element, and it starts
  // at the parent.
  for (let at = parseFloat(style.outlineOffset) < 0 ? node : node.parentElement; at; at = at.parentElement) {
    const surface = getComputedStyle(at);
    // A gradient is reduced to its first colour stop, which stands for the whole surface. It is
    // looked at before the background colour because an image is painted over that colour.
    const stop = /rgba?\([^)]*\)/.exec(surface.backgroundImage);
    // Computed colours that are opaque read rgb(...), so the pattern finds no alpha and the
    // surface is taken. rgba(0, 0, 0, 0) gives alpha 0 and the climb goes on; rgba(255, 255, 255,
    // 0.6) gives 0.6 and ends it.
    const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(surface.backgroundColor);
    if (stop !== null) {
      behind = stop[0];
      break;
    }
    if (alpha === null || Number(alpha[1]) >= 0.5) {
      behind = surface.backgroundColor;
      break;
    }
  }
  // The name only serves to tell the element in a fault message, so it is cut to 48 characters; an
  // empty aria-label is kept, since ?? passes over null alone.
  const name = node.getAttribute('aria-label') ?? node.textContent ?? '';
  return { name: name.slice(0, 48), style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor, behind };
}

/**
 * The relative luminance of WCAG: each sRGB channel is made linear, then weighted by the eye's
 * sensitivity. White gives 1 and black 0; rgb(20, 61, 31) gives about 0.036. An alpha part is
 * dropped by the slice, so a translucent colour counts as opaque.
 */
function luminance(color: string): number {
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const c = Number(part) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** The contrast of two colours written rgb()/rgba(), from 1 to 21. */
function contrast(a: string, b: string): number {
  // Sorted from light to dark, so the order of the arguments does not matter. White on black gives
  // 1.05 / 0.05 = 21, equal colours give 1, and rgb(20, 61, 31) on white gives about 12.2.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The tests' own statement of the shop's search rule, used to work out how many cards to wait for.
 * Case is ignored, accents are not: "bouake" does not match "Bouaké". It has to change together
 * with the app's search, or the waits for the grid run out.
 */
function matchesQuery(product: CatalogueProduct, query: string): boolean {
  const wanted = query.toLowerCase();
  return product.name.toLowerCase().includes(wanted) || (product.category ?? '').toLowerCase().includes(wanted);
}

// Jest runs this callback also for a skipped block, to collect its tests, so nothing at this level
// may use the settings or the service; that is left to hooks and tests.
describeInBrowser('the app in a browser, against the local shop service', () => {
  // Read by the hooks only, which a skipped block never runs.
  const settings = (plan.kind === 'run' ? plan.settings : null) as RunSettings;
  // Filled once by beforeAll. A test may start the service anew with other options, but the object
  // stays the same one, and so do the client and the browser.
  let service: ShopService;
  let client: ShopClient;
  let browser: Browser;
  // Read once at the start and used as the reference for names, prices and counts. Tests pick
  // entries by position, up to index 5, so the catalogue needs at least six products.
  let products: CatalogueProduct[];
  // The pages the running test has opened. A page opened without openApp or openAt has to be
  // pushed here by hand, or it is neither closed nor checked for errors.
  const opened: AppPage[] = [];

  // Returns once the app is usable: the tabs are up, or for a first run the button that skips the
  // onboarding.
  async function openApp(onboardingSeen = true): Promise<AppPage> {
    const app = await AppPage.open(browser, service.origin, { onboardingSeen });
    // Recorded before the wait, so that a page that does not get as far as its tabs is still
    // closed and its errors are still reported.
    opened.push(app);
    await (onboardingSeen ? app.waitForTabs() : app.button('Passer').waitFor());
    return app;
  }

  /** The app opened straight at an address, as a shared link or a typed one opens it. */
  async function openAt(path: string, prepare?: (context: BrowserContext) => Promise<void>): Promise<AppPage> {
    // Unlike openApp this waits for nothing of its own after the opening, because what shows up
    // depends on the address; the caller has to wait for it. `prepare` gets the browser context,
    // where tests add init scripts, routes and request listeners.
    const app = await AppPage.open(browser, service.origin, { onboardingSeen: true, path, prepare });
    opened.push(app);
    return app;
  }

  // Creates the account through the service's interface, not through the app, so the browser is
  // still signed out afterwards.
  async function registered(name: string): Promise<Customer> {
    const customer = newCustomer(name);
    await client.register(customer);
    return customer;
  }

  /** Signs in through the account tab and waits for the signed-in view. */
  async function signIn(app: AppPage, customer: Customer, password = customer.password): Promise<void> {
    await app.goTab('Compte');
    await app.button('Se connecter / S’inscrire').click();
    await app.see('Bon retour parmi nous');
    await app.fill('Adresse e-mail', customer.email);
    await app.fill('Mot de passe', password);
    await app.button('Se connecter').click();
    // With another password there is no signed-in view to wait for: the caller waits for the
    // refusal itself, as test 4 does.
    if (password === customer.password) await app.see(customer.email);
  }

  /** A customer signed in through the account tab, with `product` added from the home, on the cart tab. */
  async function signedInWithCart(name: string, product: CatalogueProduct): Promise<{ app: AppPage; customer: Customer }> {
    const customer = await registered(name);
    const app = await openApp();
    await signIn(app, customer);
    await app.goTab('Accueil');
    // The cart is filled only after the sign-in, and the helper returns without waiting for the
    // line to be drawn; callers that need it on the page wait for the product's name.
    await addButton(app, product).click();
    await app.goTab('Panier');
    return { app, customer };
  }

  /** The card of `product` in the grid on display. */
  function card(app: AppPage, product: CatalogueProduct) {
    // Tabs out of sight stay mounted, so the same product can have a card in each of them: the
    // visible filter keeps the one on display, and first() settles on one when the view shows the
    // product more than once.
    return app.page.getByTestId('product-card').filter({ visible: true }).filter({ hasText: product.name }).first();
  }

  /** The add square of `product`'s card, named after it. */
  function addButton(app: AppPage, product: CatalogueProduct) {
    // Found by its accessible name, which contains the product, so the click can't land on the
    // neighbouring card's square.
    return app.button(`Ajouter au panier : ${product.name}`).filter({ visible: true }).first();
  }

  /** Waits for `count` cells in the shop grid, each with its card: a new cell draws its frame first and its card after. */
  async function shopCellsFilled(app: AppPage, count: number): Promise<void> {
    // Runs in the page, so the selector and the count are passed in as arguments. Comparing both
    // numbers matters: with four cells and three cards the grid is still filling, and reading its
    // texts would miss a product.
    await app.page.waitForFunction(
      ({ cell, count }) =>
        document.querySelectorAll(cell).length === count &&
        document.querySelectorAll(`${cell} [data-testid="product-card"]`).length === count,
      { cell: SHOP_CELL, count },
    );
  }

  /** Chosen to the ear (aria-pressed) and to the eye (the forest background), which must agree. */
  async function chipSelected(app: AppPage, name: string): Promise<boolean> {
    // Both readings come from one evaluate, so they describe the same moment. There is no waiting
    // here: callers first wait for something that shows the filter has been applied.
    const { pressed, background } = await app.button(name).evaluate((chip) => ({
      pressed: chip.getAttribute('aria-pressed'),
      background: getComputedStyle(chip).backgroundColor,
    }));
    // Fails the calling test when the two signs disagree, whichever answer it was hoping for.
    expect(pressed === 'true').toBe(background === FOREST);
    return pressed === 'true';
  }

  // The order is a chain: the client needs the service's origin, the product list needs the
  // service to answer, and the browser comes last.
  beforeAll(async () => {
    service = new ShopService(settings.port, settings.webDir, settings.scratchDir);
    await service.start();
    client = new ShopClient(service.origin);
    products = await client.products();
    browser = await launchChromium(settings.chromium);
  });

  afterEach(async () => {
    // Errors are gathered before the pages go and asserted after, so a failing check leaves no
    // page open. splice(0) hands over the list and empties it in one step, so the next test starts
    // with none.
    const errors = opened.flatMap((app) => app.errors);
    await Promise.all(opened.splice(0).map((app) => app.close()));
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    // Optional calls, because this hook also runs when beforeAll failed halfway, with the browser
    // or the service not yet set.
    await browser?.close();
    await service?.stop();
  });

  test('1. first run: onboarding to the end, then straight to the tabs; "Passer" ends it at once', async () => {
    const app = await openApp(false);
    await app.onScreen('Korvela');
    await snap(app.page, '01-onboarding-1');
    await app.button('Suivant').click();
    await app.onScreen('Commandez en quelques clics');
    await snap(app.page, '01-onboarding-2');
    await app.button('Suivant').click();
    await app.onScreen('Points Élégance & offres');
    const finish = app.button('Découvrir la boutique');
    await finish.waitFor();
    // Checked after the finishing button has appeared, so the last page has settled; a count taken
    // straight after the click could still see the page before.
    expect(await app.button('Suivant').count()).toBe(0);
    await snap(app.page, '01-onboarding-3');
    await finish.click();
    await app.waitForTabs();

    // The reload shows that the end of the onboarding was stored, not just held in memory: the
    // tabs come up again and the skip button stays away.
    await app.reload();
    await app.waitForTabs();
    expect(await app.button('Passer').count()).toBe(0);

    // A second first run, for the short way out: skipping on the first page has to end the
    // carousel as reading it to the end does.
    const fresh = await openApp(false);
    await fresh.button('Passer').click();
    await fresh.waitForTabs();
    expect(await fresh.button('Suivant').count()).toBe(0);
    await snap(fresh.page, '01-home');
  });

  test('2. signed out: search, add from the card, cart amounts, order with a new account, account tab', async () => {
    const app = await openApp();
    // A product below the free-delivery threshold, so that both sides of the rule show.
    const product = products.find((p) => p.price < FREE_SHIPPING_FROM / 2) as CatalogueProduct;
    // The first two words of the name make the query, so more than one product may match; the
    // expected list is worked out from the catalogue with the same rule.
    const query = product.name.split(' ').slice(0, 2).join(' ');

    await app.goTab('Boutique');
    await app.page.getByLabel('Rechercher').fill(query);
    const expected = products.filter((p) => matchesQuery(p, query)).map((p) => p.name);
    await shopCellsFilled(app, expected.length);
    const shown = await app.page.locator(SHOP_CELL).allInnerTexts();
    // Turns each cell's text into the expected name found in it. A cell that holds none becomes
    // undefined and a different order gives a different list, so contents and order are checked at
    // once.
    expect(shown.map((text) => expected.find((name) => text.includes(name)))).toEqual(expected);
    await snap(app.page, '02-shop-search');

    await addButton(app, product).click();
    await app.message(`${product.name} ajouté au panier`);
    expect(await app.settle(() => app.cartBadge(), 1)).toBe(1);

    await app.goTab('Panier');
    await app.see(product.name);
    expect(await app.beside('Sous-total')).toBe(fcfa(product.price));
    expect(await app.beside('Livraison')).toBe(fcfa(shippingFor(product.price)));
    expect(await app.beside('Total')).toBe(fcfa(product.price + shippingFor(product.price)));
    await snap(app.page, '02-cart');

    // The smallest quantity that reaches the threshold. The price is below half of it, so this is
    // at least 3. With a threshold of 50 000 and a price of 20 000, for example, 2.5 is rounded up
    // to 3 and the subtotal is 60 000.
    const qty = Math.ceil(FREE_SHIPPING_FROM / product.price);
    // Starts at 1 because one article is already in the cart: a quantity of 3 takes two taps.
    for (let n = 1; n < qty; n++) await app.button(`Ajouter un article : ${product.name}`).click();
    const subtotal = product.price * qty;
    // The taps may not all be drawn yet, so the subtotal is polled until it is right; the delivery
    // and the total are read after that, when the last tap has arrived.
    expect(await app.settle(() => app.beside('Sous-total'), fcfa(subtotal))).toBe(fcfa(subtotal));
    expect(await app.beside('Livraison')).toBe('Offerte');
    expect(await app.beside('Total')).toBe(fcfa(subtotal));

    // The cart was filled while signed out, so this tap leads to the sign-in page. It is not
    // repeated later: creating the account is what carries the waiting order through.
    await app.button('Commander').click();
    await app.see('Bon retour parmi nous');
    await app.button('Pas de compte ? Créer un compte').click();
    await app.see('Rejoignez Korvela');
    const customer = newCustomer('Awa Koné');
    await app.fill('Nom complet', customer.name);
    await app.fill('Adresse e-mail', customer.email);
    await app.fill('Mot de passe', customer.password);
    await snap(app.page, '02-register');
    await app.button('Créer mon compte').click();

    await app.see('Commande confirmée');
    // Reads the order back from the service, so that the confirmation is compared with what was
    // recorded and not with the page's own figures.
    const [order] = await client.orders(customer);
    // Points are counted per article: a product worth 20 points, bought three times, gives 60. The
    // total equals the subtotal because delivery is free at this quantity.
    expect(order.points).toBe(product.points * qty);
    expect(order.total).toBe(subtotal);
    // \s+ accepts whatever white space or line break lies between the reference and the points,
    // and the doubled backslash makes the plus sign a literal one.
    await app.see(new RegExp(`Référence ${order.ref}\\s+\\+${order.points} Points Élégance ✨`));
    await snap(app.page, '02-order-confirmed');
    await app.button('Parfait').click();
    await app.gone('Commande confirmée');
    await app.see('Votre panier est vide');
    await snap(app.page, '02-cart-empty');

    await app.goTab('Compte');
    await app.see(order.ref);
    await app.see(order.status);
    expect(order.status).toBe('En préparation');
    // The balance comes from the service, so the account tab has to agree with it whatever has
    // earned the points.
    expect(await app.beside('Points Élégance')).toBe(String(await client.points(customer)));
    expect(await app.beside('Commandes')).toBe('1');
    await snap(app.page, '02-account');
  });

  test('3. a category tile of the home tab opens the shop tab filtered to it; "Tout" clears it', async () => {
    const app = await openApp();
    // Needs at least two categories. The second is the one filtered to; a product of the first
    // serves as witness, since its card can only come back once the filter is cleared.
    const [first, second] = await client.categories();
    const ofSecond = products.filter((p) => p.category === second);
    const notOfSecond = products.find((p) => p.category === first) as CatalogueProduct;

    await app.button(second).click();
    // Hidden tabs are invisible to the page, so a visible search field means the shop tab is up.
    await app.page.getByLabel('Rechercher').waitFor({ state: 'visible' });
    expect(await chipSelected(app, second)).toBe(true);
    expect(await chipSelected(app, 'Tout')).toBe(false);
    await shopCellsFilled(app, ofSecond.length);
    // innerText gives the text as it is drawn, so the category is looked for in capitals.
    for (const text of await app.page.locator(SHOP_CELL).allInnerTexts()) expect(text).toContain(second.toUpperCase());
    await snap(app.page, '03-shop-category');

    await app.button('Tout').click();
    // Waiting for a card of the other category proves that the filter is gone; only then are the
    // chips read, because chipSelected does not wait.
    await card(app, notOfSecond).waitFor();
    expect(await chipSelected(app, 'Tout')).toBe(true);
    expect(await chipSelected(app, second)).toBe(false);
  });

  test('4. session: sign out, sign in again, survive a reload; a wrong password shows the service’s message', async () => {
    const customer = await registered('Yao Kouassi');
    const app = await openApp();
    await signIn(app, customer);

    // Signs out and in again on the same page, so the second sign-in must not be disturbed by what
    // the first session left in memory.
    await app.button('Se déconnecter').click();
    await app.see('Votre espace');
    await snap(app.page, '04-account-signed-out');
    await signIn(app, customer);
    await app.see(customer.name);

    // After the reload the e-mail has to appear without a sign-in: the session must have been
    // stored in the browser and read back.
    await app.reload();
    await app.waitForTabs();
    await app.goTab('Compte');
    await app.see(customer.email);

    await app.button('Se déconnecter').click();
    await app.see('Votre espace');
    // Asks the service directly for its refusal of the same wrong password. The page is then
    // compared with that text, so the test does not break when the service's wording changes.
    const refusal = await fetch(`${service.origin}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify({ email: customer.email, password: 'pas-le-bon' }),
    });
    const { message } = (await refusal.json()) as { message: string };
    await signIn(app, customer, 'pas-le-bon');
    await app.message(message);
    await snap(app.page, '04-sign-in-refused');
    // The refusal leaves the user on the sign-in page, where another try can be made.
    await app.see('Bon retour parmi nous');
  });

  test('5. an operator command adds a notification; the bell shows the badge; opening the list clears it', async () => {
    const customer = await registered('Aya Traoré');
    const app = await openApp();
    await signIn(app, customer);
    // The welcome notice of a new account comes first; reading it leaves the bell clear.
    expect(await app.settle(() => app.bellBadge(), 1)).toBe(1);
    await app.bell().click();
    await app.see('Notifications');
    await app.button('Retour').click();
    expect(await app.settle(() => app.bellBadge(), null)).toBeNull();

    const title = 'Nouvelle collection';
    const body = 'Les paniers tressés de Bouaké sont arrivés.';
    // Runs the operator's command as a process of its own on the database file of the running
    // service. --silent keeps npm's banner out of the output, so the exact comparison below can
    // hold, and the inner -- passes the words on to the script.
    const { stdout } = await run('npm', ['run', '--silent', 'shop', '--', 'notify', customer.email, title, body, '--type', 'promo'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, SHOP_DB: service.dbPath },
    });
    expect(stdout.trim()).toBe(`Notification envoyée à ${customer.email}.`);

    // The command has written behind the page's back; loading the page again makes the app ask the
    // service for its notifications.
    await app.reload();
    await app.waitForTabs();
    expect(await app.settle(() => app.bellBadge(), 1)).toBe(1);
    await snap(app.page, '05-bell-badge');
    await app.bell().click();
    await app.see(title);
    await app.see(body);
    await snap(app.page, '05-notifications');
    await app.button('Retour').click();
    await app.waitForTabs();
    // A bell without a badge reads as null, not 0. Polled, because the count goes only after the
    // list has been opened and left.
    expect(await app.settle(() => app.bellBadge(), null)).toBeNull();
  });

  test('6. a refused order shows the service’s message and keeps the cart; a slow service shows the busy button', async () => {
    const product = products[0];
    const { app, customer } = await signedInWithCart('Koffi Bamba', product);
    await app.see(product.name);

    // Starts the service anew so that it answers POST /orders with status 422 and this text. The
    // account made above outlives the change of service, as the later calls of client.orders
    // require.
    await service.start({ fail: `POST /orders=422:${REFUSAL}` });
    try {
      await app.button('Commander').click();
      await app.message(REFUSAL);
      await snap(app.page, '06-order-refused');
      expect(await app.beside('Sous-total')).toBe(fcfa(product.price));
      await app.see(product.name);
      // The refused order has left nothing with the service, which is what lets the count of one
      // at the end prove a single order.
      expect(await client.orders(customer)).toEqual([]);

      // Each state of the button must last long enough to be looked at: without the delay the
      // answer could arrive before the spinner is seen.
      await service.start({ delayMs: 1500 });
      const commander = app.button('Commander');
      await commander.click();
      await commander.getByTestId('gold-button-spinner').waitFor({ state: 'visible' });
      expect(await commander.getAttribute('aria-disabled')).toBe('true');
      // The drawn label is gone, yet the locator still finds the button as "Commander": its
      // accessible name has to stay while the spinner takes the place of the text.
      expect(await commander.innerText()).toBe('');
      await snap(app.page, '06-order-busy');
      // Given more time than usual, since the service is holding back its answers.
      await app.see('Commande confirmée', 20_000);
      expect(await client.orders(customer)).toHaveLength(1);
    } finally {
      await service.start();
    }
  });

  test('7. product page: stepper, "Ajouter • " with the price times the quantity, back to the list, cart badge', async () => {
    const app = await openApp();
    const product = products[0];
    // Clicks the name, not the card as a whole, so the click stays clear of the square that adds
    // to the cart.
    await card(app, product).getByText(product.name, { exact: true }).click();
    // The label holds the price times the quantity, so waiting for the button checks the stepper
    // too: at a price of 10 000, three articles must show 30 000.
    const add = (qty: number) => app.button(`Ajouter • ${fcfa(product.price * qty)}`);
    await add(1).waitFor();
    // At one article the minus button must change nothing: the quantity does not fall to zero, and
    // the label stays that of one.
    await app.button('Retirer un article').click();
    await add(1).waitFor();
    await app.button('Ajouter un article').click();
    await app.button('Ajouter un article').click();
    await add(3).waitFor();
    await app.button('Retirer un article').click();
    await add(2).waitFor();
    await snap(app.page, '07-product');

    await add(2).click();
    await app.message(`${product.name} ajouté au panier`);
    await app.waitForTabs();
    await app.see('Les plus convoités');
    // Only one tap was given to add two articles; with the product page closed, no button of that
    // kind may be left in the page.
    expect(await app.button(/^Ajouter • /).count()).toBe(0);
    // The badge counts articles and not cart lines: two pieces of one product show 2.
    expect(await app.settle(() => app.cartBadge(), 2)).toBe(2);
  });

  test('8. the page speaks French and can be installed: lang, description, theme colour, favicon, manifest', async () => {
    const app = await openApp();
    // Missing tags are read as empty strings, so they fail as a readable mismatch and not as an
    // exception. The `href` property gives the full address, which fetch needs outside the page;
    // the attribute could be relative.
    const head = await app.page.evaluate(() => ({
      lang: document.documentElement.lang,
      description: document.querySelector('meta[name="description"]')?.getAttribute('content') ?? '',
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content') ?? '',
      icon: (document.querySelector('link[rel="icon"]') as HTMLLinkElement | null)?.href ?? '',
      manifest: (document.querySelector('link[rel="manifest"]') as HTMLLinkElement | null)?.href ?? '',
    }));
    expect(head.lang).toBe('fr');
    expect(head.description).toMatch(/Korvela/);
    expect(head.themeColor.toUpperCase()).toBe('#143D1F');

    // Fetched from the test process, without the browser, so status and content type are those the
    // service really sends.
    const favicon = await fetch(head.icon);
    expect(favicon.status).toBe(200);
    expect(favicon.headers.get('content-type')).toBe('image/x-icon');
    // An ICO file: reserved 0, type 1 (icon), at least one image.
    const ico = new DataView(await favicon.arrayBuffer());
    // ICO numbers are little-endian, hence the `true`: the bytes 01 00 must read as 1, and
    // big-endian would make them 256.
    expect([ico.getUint16(0, true), ico.getUint16(2, true)]).toEqual([0, 1]);
    expect(ico.getUint16(4, true)).toBeGreaterThan(0);

    const manifestAnswer = await fetch(head.manifest);
    expect(manifestAnswer.status).toBe(200);
    const manifest = (await manifestAnswer.json()) as {
      name: string;
      display: string;
      start_url: string;
      theme_color: string;
      background_color: string;
      icons: { src: string; sizes: string; type: string }[];
    };
    // toMatchObject checks these keys and leaves room for others in the manifest.
    expect(manifest).toMatchObject({ name: 'Korvela', display: 'standalone', start_url: '/' });
    expect([manifest.theme_color, manifest.background_color].map((c) => c.toUpperCase())).toEqual(['#143D1F', '#143D1F']);
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      // An icon's address is relative to the manifest and not to the page, so it is resolved the
      // way a browser does it.
      const picture = await fetch(new URL(icon.src, head.manifest));
      // The address is put on both sides of the comparison, so that a failure names the icon
      // concerned.
      expect([icon.src, picture.status, picture.headers.get('content-type')]).toEqual([icon.src, 200, icon.type]);
      // The PNG header's width and height match what the manifest declares.
      const png = new DataView(await picture.arrayBuffer());
      // PNG numbers are big-endian, DataView's default. The width is at byte 16, after the 8-byte
      // signature and the length and type of the first chunk (4 bytes each); the height follows at
      // byte 20.
      expect(`${png.getUint32(16)}x${png.getUint32(20)}`).toBe(icon.sizes);
    }
  });

  test('9. the order dialog is modal: focus moves in and stays in on Tab, Escape closes it like "Parfait", focus comes back', async () => {
    const product = products[1];
    const { app, customer } = await signedInWithCart('Mariam Diabaté', product);
    await app.button('Commander').click();

    // Looked up by role and name together, so the wait also proves that the dialog is announced
    // with its title.
    const dialog = app.page.getByRole('dialog', { name: 'Commande confirmée' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await app.see('Parfait');
    const focusInDialog = () => dialog.evaluate((node) => node.contains(document.activeElement));
    expect(await app.settle(focusInDialog, true)).toBe(true);
    // Three steps forward and four back, so the focus goes beyond its starting point in both
    // directions. The check after each key also catches a focus that leaves the dialog and comes
    // back.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await app.page.keyboard.press(key);
      expect([key, await focusInDialog()]).toEqual([key, true]);
    }
    await snap(app.page, '09-order-dialog-focus');

    await app.page.keyboard.press('Escape');
    // Waits for the dialog to leave the page altogether, not just to fade, since the focus is
    // judged next.
    await dialog.waitFor({ state: 'detached' });
    await app.see('Votre panier est vide');
    // Back on the page, not lost on the body: on the empty cart's view, whose heading it holds.
    const focusedHeading = () => app.page.evaluate(() => document.activeElement?.querySelector('h2')?.textContent ?? null);
    // Polled, because the focus may move only after the dialog has gone.
    expect(await app.settle(focusedHeading, 'Votre panier est vide')).toBe('Votre panier est vide');
    // Closing with Escape neither cancels the order nor places it again.
    expect(await client.orders(customer)).toHaveLength(1);
  });

  test('10. the message bar sits above the tab bar: a tap on a tab label while it shows changes the tab', async () => {
    const app = await openApp();
    // Two articles are added in a row so that a second message waits behind the first and the bar
    // stays up during the taps.
    await addButton(app, products[0]).click();
    await addButton(app, products[1]).click();
    const bar = app.text(`${products[0].name} ajouté au panier`);
    await bar.waitFor();
    const [barBox, tabsBox] = await Promise.all([bar.boundingBox(), app.page.getByRole('tablist').boundingBox()]);
    // The bar's lower edge may touch the tab bar but not pass it: a bar at y 700 with a height of
    // 48 ends at 748, which is fine above tabs at 760. An element without a box fails the check
    // too.
    expect(barBox !== null && tabsBox !== null && barBox.y + barBox.height <= tabsBox.y).toBe(true);
    // A tap where the label is drawn, as a finger would land; the bar is still up, with the second one queued.
    const tapLabel = async (name: TabName) => {
      const box = await app.tab(name).getByText(name, { exact: true }).first().boundingBox();
      if (box === null) throw new Error(`no label ${name}`);
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      // Asks the page which tab lies at the point before tapping. The tap then goes to raw
      // coordinates, because a locator's click would wait for a covering bar to go and so hide the
      // overlap.
      const hit = await app.page.evaluate(
        (at) => document.elementFromPoint(at.x, at.y)?.closest('[role="tab"]')?.getAttribute('aria-label') ?? null,
        point,
      );
      // Only the start is compared, since the cart tab's name goes on with its count, as in
      // "Panier, 1 article".
      expect(hit).toMatch(new RegExp(`^${name}`));
      await app.page.mouse.click(point.x, point.y);
    };
    await tapLabel('Boutique');
    // The short limit keeps the tab change within the time the message shows; the line after
    // confirms that the bar was still there.
    await app.page.getByRole('tab', { name: 'Boutique', selected: true }).waitFor({ timeout: 1000 });
    expect(await bar.isVisible()).toBe(true);
    await tapLabel('Panier');
    await app.see(products[1].name, 1000);
    await snap(app.page, '10-message-bar-above-tabs');
  });

  test('11. each pushed page has its address: Back closes it with the cart kept, Forward reopens it, a reload stays on it', async () => {
    const product = products[2];
    const app = await openApp();
    expect(app.path()).toBe('/');
    await app.goTab('Boutique');
    await app.atPath('/boutique');

    // Each page: how to open it from the tabs, its address, and a text that says it is up.
    const pages: { name: string; open: () => Promise<void>; path: string; shown: string }[] = [
      {
        name: 'product',
        // A function and not a promise, so that nothing is clicked until the loop reaches this
        // entry.
        open: () => card(app, product).getByText(product.name, { exact: true }).click(),
        path: `/produit/${product.id}`,
        shown: `Ajouter • ${fcfa(product.price)}`,
      },
      { name: 'notifications', open: () => app.bell().click(), path: '/notifications', shown: 'Connectez-vous pour voir vos notifications.' },
      {
        name: 'sign-in',
        open: async () => {
          await app.goTab('Compte');
          await app.button('Se connecter / S’inscrire').click();
        },
        path: '/connexion',
        shown: 'Bon retour parmi nous',
      },
    ];
    // Each round opens a page and goes Back, Forward, Back and Forward, then reloads. The cart
    // must survive the moves through the history but not the reload, which is why the badge is
    // checked before it.
    for (const page of pages) {
      // The cart lives in memory: filled again after the reload that ends each round.
      await app.goTab('Accueil');
      await addButton(app, product).click();
      expect(await app.settle(() => app.cartBadge(), 1)).toBe(1);
      // The sign-in page is opened from the account tab and the other two from the home, so Back
      // leads to different addresses.
      const tabPath = page.name === 'sign-in' ? '/compte' : '/';
      await page.open();
      await app.atPath(page.path);
      await app.see(page.shown);

      // Back has to close the page inside the running app. A real page load would also show the
      // tabs, but the badge would be gone with the cart in memory.
      await app.page.goBack();
      await app.atPath(tabPath);
      await app.gone(page.shown);
      await app.waitForTabs();
      expect([page.name, await app.settle(() => app.cartBadge(), 1)]).toEqual([page.name, 1]);

      await app.page.goForward();
      await app.atPath(page.path);
      await app.see(page.shown);
      await snap(app.page, `11-forward-${page.name}`);
      // Closes the page a second time, now one that Forward had opened, and the cart must still be
      // there.
      await app.page.goBack();
      await app.waitForTabs();
      expect([page.name, await app.settle(() => app.cartBadge(), 1)]).toEqual([page.name, 1]);

      // Reopened so that the reload happens on the pushed page, at its own address.
      await app.page.goForward();
      await app.see(page.shown);
      await app.reload();
      // The whole app is loaded again here, so this wait is longer than the usual one.
      await app.see(page.shown, 30_000);
      expect(app.path()).toBe(page.path);
      // Its back arrow still leads to the tabs.
      await app.button('Retour').click();
      await app.waitForTabs();
    }

    // A tab is an address too: a reload stays on it.
    await app.goTab('Compte');
    await app.atPath('/compte');
    await app.reload();
    await app.page.getByRole('tab', { name: 'Compte', selected: true }).waitFor({ timeout: 30_000 });
    await app.see('Votre espace');
  });

  test('12. a shared product address opens the product over the tabs; an unknown id says "Produit indisponible"', async () => {
    const product = products[3];
    const shared = await openAt(`/produit/${product.id}`);
    await shared.button(`Ajouter • ${fcfa(product.price)}`).waitFor({ timeout: 30_000 });
    await shared.see(product.name);
    await snap(shared.page, '12-shared-product');
    await shared.button(`Ajouter • ${fcfa(product.price)}`).click();
    await shared.message(`${product.name} ajouté au panier`);
    await shared.waitForTabs();
    // After a shared link there is no earlier page of the app to return to, so adding to the cart
    // has to lead to the home address.
    await shared.atPath('/');
    expect(await shared.settle(() => shared.cartBadge(), 1)).toBe(1);

    // An id past the greatest one belongs to no product: if the greatest is 12, this asks for
    // 1012. The other address below holds a word where the number belongs.
    const missing = Math.max(...products.map((p) => p.id)) + 1000;
    for (const path of [`/produit/${missing}`, '/produit/vase']) {
      const unknown = await openAt(path);
      await unknown.see('Produit indisponible', 30_000);
      expect([path, await unknown.page.getByTestId('page-bar').count()]).toEqual([path, 0]);
      await snap(unknown.page, '12-unknown-product');
    }
  });

  test('13. checkout’s sign-in round trip: Back from the sign-in page gives up quietly; signing in then places the order', async () => {
    // Registered with the service but not signed in inside the app, so that the order has to stop
    // at the sign-in page.
    const customer = await registered('Fatou Sangaré');
    const product = products[4];
    const app = await openApp();
    await addButton(app, product).click();
    await app.goTab('Panier');
    await app.atPath('/panier');
    await app.button('Commander').click();
    await app.atPath('/connexion');
    await app.see('Bon retour parmi nous');

    await app.page.goBack();
    await app.atPath('/panier');
    await app.gone('Bon retour parmi nous');
    await app.see(product.name);
    // Accepts both a missing attribute and "false": the button must not be stuck in its busy state
    // after the abandoned attempt.
    expect(await app.button('Commander').getAttribute('aria-disabled')).not.toBe('true');
    // Leaving the sign-in page drops the attempt. If it were only put off, the later sign-in could
    // place two orders, which the count of one below would show.
    expect(await client.orders(customer)).toEqual([]);

    await app.button('Commander').click();
    await app.see('Bon retour parmi nous');
    await app.fill('Adresse e-mail', customer.email);
    await app.fill('Mot de passe', customer.password);
    // "Commander" is not tapped again after this: the sign-in takes up the order that was waiting
    // and returns to the cart.
    await app.button('Se connecter').click();
    await app.see('Commande confirmée');
    await app.atPath('/panier');
    expect(await client.orders(customer)).toHaveLength(1);
    await app.button('Parfait').click();
    await app.see('Votre panier est vide');
  });

  test('14. every address opens the app: a product waits for a slow catalogue, a malformed id is unavailable, an unknown path is the home', async () => {
    const product = products[5];
    // Keeps the catalogue away long enough for the product page to be drawn without it.
    await service.start({ delayMs: 1500 });
    try {
      // The observer is installed through the context before the page loads, so it watches from
      // the first drawing on.
      const slow = await openAt(`/produit/${product.id}`, async (context) => {
        await context.addInitScript(noteUnavailable);
      });
      await slow.page.getByTestId('product-loading').waitFor({ timeout: 30_000 });
      await snap(slow.page, '14-product-while-loading');
      await slow.button(`Ajouter • ${fcfa(product.price)}`).waitFor({ timeout: 30_000 });
      await slow.see(product.name);
      // A short flash of the wrong text could fall between two looks of a polling test; the
      // observer's note keeps it.
      expect(await slow.page.evaluate(() => (window as unknown as { noted: { unavailable: boolean } }).noted.unavailable)).toBe(false);
    } finally {
      await service.start();
    }

    // Asked of the service directly: such paths must get the HTML page with status 200, because it
    // is the app that decides what to show. "7.0" equals 7 as a number, but it is not an id as the
    // app writes it.
    for (const path of ['/produit/7.0', '/nimporte/quoi']) {
      const answer = await fetch(new URL(path, service.origin));
      expect([path, answer.status, answer.headers.get('content-type')]).toEqual([path, 200, 'text/html; charset=utf-8']);
    }
    const malformed = await openAt('/produit/7.0');
    await malformed.see('Produit indisponible', 30_000);
    // The malformed product address stays in the address bar, whereas the unknown path further
    // down is replaced by that of the home.
    expect(malformed.path()).toBe('/produit/7.0');

    const unknown = await openAt('/nimporte/quoi');
    await unknown.waitForTabs();
    await unknown.see('Les plus convoités');
    await unknown.atPath('/');
    await snap(unknown.page, '14-unknown-address');
  });

  test('15. pictures are fetched for the page on display: the shop tab, mounted out of sight, asks for none until it is opened', async () => {
    // Filled by a listener on the context that is set before the page loads, so the first pictures
    // are counted as well.
    const requested: string[] = [];
    const app = await openAt('/', async (context) => {
      context.on('request', (request) => {
        const url = new URL(request.url());
        // The logo is the app's own asset; every other picture is the catalogue's.
        if (request.resourceType() === 'image' && url.protocol !== 'data:' && !url.pathname.startsWith('/assets/')) requested.push(url.href);
      });
    });
    await app.waitForTabs();
    // "attached" and not visible: the cells of the hidden shop tab must exist, or finding no
    // picture in them would prove nothing.
    await app.page.locator(SHOP_CELL).first().waitFor({ state: 'attached' });
    // Gives late requests time to show up, since a picture fetched after the check would escape
    // it.
    await app.page.waitForLoadState('networkidle');
    const onDisplay = await app.page.evaluate(() =>
      Array.from(document.querySelectorAll('img')).filter((img) => img.checkVisibility({ visibilityProperty: true })).map((img) => img.src),
    );
    expect(requested.length).toBeGreaterThan(0);
    // Keeps the addresses that no image on display uses, so a failure lists the pictures fetched
    // for nothing. `src` and the request's address are both absolute and can be compared.
    expect(requested.filter((url) => !onDisplay.includes(url))).toEqual([]);
    expect(await app.page.locator(`${SHOP_CELL} img`).count()).toBe(0);

    // The number is noted because the listener goes on adding to the same array.
    const before = requested.length;
    await app.goTab('Boutique');
    await app.page.locator(`${SHOP_CELL} img`).first().waitFor({ state: 'attached' });
    await app.page.waitForLoadState('networkidle');
    expect(requested.length).toBeGreaterThan(before);
  });

  test('the shop grid has the page measure none of its rows or cards: each measure would cost a layout pass and a task', async () => {
    const app = await openAt('/boutique');
    await app.page.locator(`${SHOP_CELL} [data-testid="product-card"]`).first().waitFor();
    await app.page.waitForLoadState('networkidle');
    // react-native-web keeps a view's layout handler on its element, and measures every element that has one.
    const { cells, measured } = await app.page.evaluate((cell) => {
      // A missing grid does not throw here: it gives zero cells, and the first expectation below
      // reports it.
      const grid = document.querySelector('[data-testid="shop-grid"]');
      const handled = Array.from(grid?.querySelectorAll('*') ?? []).filter(
        (element) => typeof (element as unknown as Record<string, unknown>).__reactLayoutHandler === 'function',
      );
      return { cells: grid?.querySelectorAll(cell).length ?? 0, measured: handled.map((element) => element.querySelectorAll(cell).length) };
    }, SHOP_CELL);
    expect(cells).toBeGreaterThan(0);
    // A handler is accepted only on an element that holds all the cells, that is, on what encloses
    // the whole list. With 20 cells in rows of two, a measured row would give 2 and a measured
    // card 0, and both fail.
    for (const holds of measured) expect(holds).toBe(cells);
  });

  test('the cards of new search results measure their texts without leaving a range behind each: the page updates every live range on each change', async () => {
    const app = await openAt('/boutique');
    await app.page.locator(`${SHOP_CELL} [data-testid="product-card"]`).first().waitFor();
    // Installed after the first cards are drawn, so only the ranges made during the searches are
    // counted.
    await app.page.evaluate(() => {
      const counted = window as unknown as { rangesMade: number };
      counted.rangesMade = 0;
      const make = Document.prototype.createRange;
      // A function expression and not an arrow, because the real method has to be called on the
      // document it was asked of.
      Document.prototype.createRange = function countedRange(this: Document): Range {
        counted.rangesMade += 1;
        return make.call(this);
      };
    });
    // Three searches in a row, each waited for until its cards are drawn, so that their texts have
    // had to be measured.
    for (const product of products.slice(0, 3)) {
      await app.page.getByLabel('Rechercher').fill(product.name);
      await shopCellsFilled(app, products.filter((p) => matchesQuery(p, product.name)).length);
    }
    // At most one for all the searches together: a single range that is reused passes, one per
    // card or per search does not.
    expect(await app.page.evaluate(() => (window as unknown as { rangesMade: number }).rangesMade)).toBeLessThanOrEqual(1);
  });

  test('16. a session the service no longer knows at "Commander": the sign-in page, then the order is placed once', async () => {
    const product = products[1];
    const { app, customer } = await signedInWithCart('Mariam Ouattara', product);
    await app.see(product.name);

    // The browser still holds its token and believes itself signed in; only the answer 401 tells
    // it otherwise.
    await service.start({ fail: 'POST /orders=401:Session expirée, veuillez vous reconnecter.' });
    try {
      await app.button('Commander').click();
      await app.atPath('/connexion');
      await app.see('Bon retour parmi nous');
      await app.message('Session expirée, veuillez vous reconnecter.');
    } finally {
      // The plain service must be back before the sign-in below, or the order taken up again would
      // be refused once more.
      await service.start();
    }
    await app.fill('Adresse e-mail', customer.email);
    await app.fill('Mot de passe', customer.password);
    await app.button('Se connecter').click();
    await app.see('Commande confirmée');
    // One order: the refused attempt left none, and the sign-in placed the waiting one without
    // another tap on "Commander".
    expect(await client.orders(customer)).toHaveLength(1);
    await app.button('Parfait').click();
    await app.see('Votre panier est vide');
    await app.goTab('Compte');
    await app.see(customer.email);
  });

  test('17. Compte opens the privacy policy; deletion refuses a wrong password in its dialog, the right one signs out and the account is gone', async () => {
    const customer = await registered('Yao Kouadio');
    const app = await openApp();
    await signIn(app, customer);
    // The privacy policy, a page of the service, opens beside the app.
    const [policy] = await Promise.all([app.page.context().waitForEvent('page'), app.text('Politique de confidentialité').click()]);
    // The wait for the new page is started together with the click, so the event can't pass
    // unheard; its content still has to load.
    await policy.waitForLoadState();
    expect(new URL(policy.url()).pathname).toBe('/confidentialite');
    expect(await policy.locator('html').getAttribute('lang')).toBe('fr');
    await policy.getByRole('heading', { name: 'Politique de confidentialité' }).waitFor();
    await policy.close();

    await app.button('Supprimer mon compte').click();
    const dialog = app.page.getByTestId('delete-account-dialog');
    await dialog.waitFor();
    // Searched inside the dialog, so that a password field elsewhere in the app can't be filled by
    // mistake.
    await dialog.getByLabel('Mot de passe', { exact: true }).fill('pas le bon');
    await dialog.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await app.see('Mot de passe incorrect : votre compte n’a pas été supprimé.');
    await snap(app.page, '17-deletion-refused');

    // The same dialog is used again: the refusal must leave it open, ready for another try.
    await dialog.getByLabel('Mot de passe', { exact: true }).fill(customer.password);
    await dialog.getByRole('button', { name: 'Supprimer définitivement' }).click();
    await app.message('Votre compte a été supprimé.');
    await app.see('Votre espace');
    // The app's message alone would not prove the deletion; the service has to turn the former
    // customer away with status 401.
    await expect(client.orders(customer)).rejects.toThrow(/401/);
  });

  test('18. on a touch screen, a pull at the top of the account page and the page shown again after being hidden show an order’s new status', async () => {
    const customer = await registered('Salimata Ouattara');
    // Ordered through the service's interface, which gives the reference before the app is even
    // opened.
    const ref = await client.order(customer, products[0].id);
    // Opened here directly because openApp has no option for touch, hence also the entry in
    // `opened`.
    const app = await AppPage.open(browser, service.origin, { onboardingSeen: true, touch: true });
    opened.push(app);
    await app.waitForTabs();
    await signIn(app, customer);
    await app.see(ref);
    await app.see('En préparation');

    // Changes the status from outside the app. The page is not told, so a new status can only
    // appear once it has asked the service again.
    const setStatus = async (status: string) => {
      const { stdout } = await run('npm', ['run', '--silent', 'shop', '--', 'status', ref, status], {
        cwd: PROJECT_ROOT,
        env: { ...process.env, SHOP_DB: service.dbPath },
      });
      expect(stdout.trim()).toBe(`Commande ${ref} : ${status}.`);
    };
    // Playwright's own touchscreen offers a tap only, so the drag is sent as raw touch events over
    // the browser's debugging protocol.
    const cdp = await app.page.context().newCDPSession(app.page);
    /** A finger put down at `from`, moved down in steps of 20 px to `to`, then (after `held`) lifted. */
    const drag = async (x: number, from: number, to: number, held?: () => Promise<void>) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
      // The last step is cut to end exactly at `to`: from 100 to 150 the finger goes to 120, 140
      // and 150.
      for (let y = from; y < to; y += 20) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: Math.min(y + 20, to) }] });
      }
      // Runs while the finger is still down, the only time the pulling state can be looked at.
      await held?.();
      // The protocol wants an empty list of points when the finger is lifted.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    const profile = await app.see(customer.email);
    // The drag starts at the upper edge of this element and runs down its middle; without a box
    // there is no point to start from.
    const box = await profile.boundingBox();
    if (box === null) throw new Error('no profile card');

    await setStatus('Expédiée');
    // A short pull (60 px of finger) is not enough: nothing is asked of the service.
    await drag(box.x + box.width / 2, box.y, box.y + 60);
    // That nothing happens can't be waited for as an event, so the test gives an unwanted load a
    // second to show itself.
    await app.page.waitForTimeout(1000);
    expect(await app.text('Expédiée').count()).toBe(0);
    // Five times as long as the short pull, so well past the distance at which a refresh is due.
    await drag(box.x + box.width / 2, box.y, box.y + 300, async () => {
      // The gold spinner follows the finger down, and the list stays where it was.
      await app.page.getByTestId('pull-refresh').waitFor();
      expect(await app.page.getByTestId('pull-refresh').locator('[role="progressbar"]').count()).toBe(1);
      await snap(app.page, '15-pulling-account');
    });
    await app.see('Expédiée');
    await app.gone('En préparation');
    await snap(app.page, '15-pulled-account');

    await setStatus('Livrée');
    // Listening starts only now, so that the loads caused by the pull are not counted with those
    // of the page's return.
    const asked: string[] = [];
    app.page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    const showPage = (state: 'hidden' | 'visible') =>
      app.page.evaluate((wanted) => {
        // A page driven by a test is not really hidden. The property on the document covers the
        // browser's own, and has to be configurable for the second call to replace it; the event
        // is sent by hand because the change alone raises none.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => wanted });
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    await showPage('hidden');
    await app.page.waitForTimeout(500);
    // Being hidden must not cause a load; only the return to view does.
    expect(await app.text('Livrée').count()).toBe(0);
    await showPage('visible');
    await app.see('Livrée');
    await app.gone('Expédiée');
    // The account page's own loads, once; the hidden tabs load nothing.
    expect(asked.filter((path) => path.startsWith('/api/'))).toEqual(['/api/me', '/api/orders']);
  });

  test('19. a page whose script does not arrive says so in French; "Réessayer" loads it and the page works', async () => {
    const product = products[0];
    const app = await openApp();
    // The product page's own script, refused once as a dropped connection would.
    await app.page.route(/\/_expo\/static\/js\/web\/product_screen-[0-9a-f]+\.js$/, (route) => route.abort('connectionfailed'), { times: 1 });
    await card(app, product).getByText(product.name, { exact: true }).click();
    await app.see('Cette page n’a pas pu être chargée. Vérifiez votre connexion, puis réessayez.');
    await snap(app.page, '19-page-not-loaded');
    // The route refuses one request only, so the one made by this tap goes through; the page must
    // ask again and not hold on to the failed load.
    await app.button('Réessayer').click();
    await app.button(`Ajouter • ${fcfa(product.price)}`).click();
    await app.message(`${product.name} ajouté au panier`);
    expect(await app.settle(() => app.cartBadge(), 1)).toBe(1);
  });

  test('20. the catalogue is asked for while the app’s script is still on its way, once; a first run or a stored session asks nothing ahead', async () => {
    /** The catalogue requests of a context, each with whether the app's script was still held back and its token. */
    function watchCatalogue(context: BrowserContext, held: () => boolean): { held: boolean; authorization?: string }[] {
      // Returned at once and filled later by the listener, so the caller keeps an array that grows
      // as requests are made.
      const asked: { held: boolean; authorization?: string }[] = [];
      context.on('request', (request) => {
        // Compares the path alone, so the host and any query string play no part.
        if (new URL(request.url()).pathname !== '/api/catalog') return;
        const { authorization } = request.headers();
        // held() is called at the moment of the request, which is why a function is passed in and
        // not a value. The authorization key is left out when there is no token, so a plain
        // request shows just one field.
        asked.push(authorization === undefined ? { held: held() } : { held: held(), authorization });
      });
      return asked;
    }

    // The app's script held back until the catalogue has been asked for, 10 s at most.
    let bundleHeld = true;
    // Declared outside because it is assigned while the page is being prepared, and read by the
    // route's handler and the expectation.
    let asked: { held: boolean; authorization?: string }[] = [];
    const ahead = await openAt('/', async (context) => {
      asked = watchCatalogue(context, () => bundleHeld);
      await context.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
        // The deadline keeps a page that asks for nothing ahead from hanging: after 10 s the
        // script is let go, and the later request then reads held: false and fails the test.
        const end = Date.now() + 10_000;
        while (asked.length === 0 && Date.now() < end) await new Promise((wait) => setTimeout(wait, 20));
        // Lowered before the script is let through, so that a request made by the script itself
        // can't pass for an early one.
        bundleHeld = false;
        await route.continue();
      });
    });
    await ahead.waitForTabs();
    await card(ahead, products[0]).waitFor();
    // Exactly one entry: the catalogue was asked for before the app ran, and the app used that
    // answer without asking again.
    expect(asked).toEqual([{ held: true }]);

    bundleHeld = false;
    let firstRun: { held: boolean; authorization?: string }[] = [];
    // Opened directly, since openAt counts the onboarding as seen and openApp takes no
    // preparation.
    const fresh = await AppPage.open(browser, service.origin, {
      onboardingSeen: false,
      prepare: async (context) => {
        firstRun = watchCatalogue(context, () => false);
      },
    });
    opened.push(fresh);
    await fresh.button('Passer').waitFor();
    // Lets the network fall quiet first, so that the empty list is a finding and not a matter of
    // looking too early.
    await fresh.page.waitForLoadState('networkidle');
    expect(firstRun).toEqual([]);
    await fresh.button('Passer').click();
    await card(fresh, products[0]).waitFor();
    expect(firstRun).toEqual([{ held: false }]);

    const customer = await registered('Adjoua Yao');
    // A token obtained from the service, which stands in for a session stored on an earlier visit.
    const token = await client.token(customer);
    let signedIn: { held: boolean; authorization?: string }[] = [];
    const returning = await openAt('/', async (context) => {
      signedIn = watchCatalogue(context, () => false);
      await context.addInitScript((stored) => localStorage.setItem('auth_token', stored), token);
    });
    await card(returning, products[0]).waitFor();
    // One request, and it carries the token. A request made ahead without it would be a second
    // entry; `held` is false here simply because the callback given above says so.
    expect(signedIn).toEqual([{ held: false, authorization: `Bearer ${token}` }]);
  });

  test('21. while the app’s script is on its way the page shows the loading page; it gives way to the app’s own, and without JavaScript to the notice', async () => {
    // The app's script held back until the page has shown what it draws alone, 10 s at most.
    let whileHeld: { background: string; spinner: number; app: number } | null = null;
    const app = await openAt('/', async (context) => {
      await context.addInitScript(noteWhatTheLaunchScreenGivesWayTo);
      await context.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
        // The page is taken from the request because `app` is not assigned yet: openAt is still
        // loading it while this handler runs.
        const page = route.request().frame().page();
        // A timeout is swallowed on purpose, so that the script is still let through; the reading
        // below then shows what was missing and the expectation fails on it.
        await page
          .locator('#launch svg')
          .waitFor({ timeout: 10_000 })
          .catch(() => undefined);
        // The fallbacks differ from the expected values, so a missing element can't pass: no
        // launch element gives an empty colour and width 0, and no root gives -1 where 0 means a
        // root still empty.
        whileHeld = await page.evaluate(() => {
          const launch = document.getElementById('launch');
          return {
            background: launch === null ? '' : getComputedStyle(launch).backgroundColor,
            spinner: launch?.querySelector('svg')?.clientWidth ?? 0,
            app: document.getElementById('root')?.childElementCount ?? -1,
          };
        });
        await route.continue();
      });
    });
    expect(whileHeld).toEqual({ background: FOREST, spinner: 24, app: 0 });
    await app.waitForTabs();
    await card(app, products[0]).waitFor();
    expect(await app.page.locator('#launch').count()).toBe(0);
    expect(await app.page.evaluate(() => (window as unknown as { launch: { under?: string | null } }).launch.under)).toBe(FOREST);

    // JavaScript can only be turned off for a whole context, so this page gets its own. It is not
    // in `opened`, which is why it is closed here.
    const context = await browser.newContext({ javaScriptEnabled: false, viewport: VIEWPORT, locale: 'fr-FR' });
    try {
      const page = await context.newPage();
      await page.goto(service.origin);
      // Playwright's text queries skip noscript elements: the notice is found as the element it is.
      const notice = page.locator('body > noscript');
      expect([await notice.textContent(), await notice.isVisible()]).toEqual(['Activez JavaScript pour utiliser Korvela.', true]);
      expect(await page.locator('#launch').isVisible()).toBe(false);
    } finally {
      await context.close();
    }
  });

  test('22. an app script that does not arrive turns the loading page into the notice; "Réessayer" loads the page again and it works', async () => {
    const app = await openAt('/', async (context) => {
      // The app's script, refused once as a dropped connection would.
      await context.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, (route) => route.abort('connectionfailed'), { times: 1 });
    });
    const notice = app.page.getByRole('alert').filter({ hasText: 'Cette page n’a pas pu être chargée. Vérifiez votre connexion, puis réessayez.' });
    await notice.waitFor();
    // The spinner must be gone, or the page would go on promising a load that has failed.
    expect(await app.page.locator('#launch svg').isVisible()).toBe(false);
    await snap(app.page, '22-script-not-loaded');
    await expect(app.button('Réessayer').evaluate((button) => button === document.activeElement)).resolves.toBe(true);
    // The refusal counted for one request only, so the script arrives when the page is loaded
    // again.
    await app.button('Réessayer').click();
    await app.waitForTabs();
    await addButton(app, products[0]).click();
    await app.message(`${products[0].name} ajouté au panier`);
  });

  test('accessibility: no serious or critical axe violation on the main screens; names, states and headings', async () => {
    const customer = await registered('Adjoua N’Guessan');
    // Faults of all the screens are gathered and judged at the end, so one run reports them
    // together and does not stop at the first.
    const findings: string[] = [];
    // The first run's carousel: its pages are read one after the other, so only axe's findings count.
    const firstRun = await openApp(false);
    await firstRun.onScreen('Korvela');
    findings.push(...(await seriousFindings(firstRun.page, 'onboarding')));
    const app = await openApp();
    /** axe's findings, and the page's headings: one h1, the sections as h2 (only what is on display counts). */
    const check = async (screen: string, h1: string, h2: readonly string[] = []) => {
      findings.push(...(await seriousFindings(app.page, screen)));
      // The other tabs stay mounted with headings of their own, so hidden nodes and those inside
      // an aria-hidden part are left out before counting.
      const shown = await app.page.evaluate(() => {
        const texts = (selector: string) =>
          Array.from(document.querySelectorAll(selector))
            .filter((node) => node.checkVisibility({ visibilityProperty: true }) && node.closest('[aria-hidden="true"]') === null)
            .map((node) => node.textContent ?? '');
        return { h1: texts('h1'), h2: texts('h2') };
      });
      // The h1 must be the only one and have this exact text; the h2 below only have to be
      // present, and others may stand beside them.
      if (shown.h1.length !== 1 || shown.h1[0] !== h1) findings.push(`${screen}: h1 ${JSON.stringify(shown.h1)}, not ["${h1}"]`);
      const missing = h2.filter((text) => !shown.h2.includes(text));
      if (missing.length > 0) findings.push(`${screen}: no h2 ${JSON.stringify(missing)} among ${JSON.stringify(shown.h2)}`);
      // Turns the screen's name into a file name: "account, signed out" becomes
      // "screen-account-signed-out".
      await snap(app.page, `screen-${screen.replace(/[^a-z]+/g, '-')}`);
    };
    const selectedTabs = () =>
      app.page.getByRole('tab', { selected: true }).evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
    // Needs a product with a former price in the catalogue, shown on the home.
    const promoted = products.find((p) => p.old_price !== undefined) as CatalogueProduct & { old_price: number };

    await app.see('Les plus convoités');
    await check('home', 'Accueil', ['Nos univers', 'En promotion', 'Les plus convoités']);
    expect(await selectedTabs()).toEqual(['Accueil']);
    // The card is named by its texts, with which price is the former one said after it; its add square names the product.
    const promotedCard = card(app, promoted);
    const promotedName = await promotedCard.evaluate((node) => node.textContent ?? '');
    // textContent joins the pieces without spaces, so the former price, its spoken note and the
    // present price follow each other directly.
    expect(promotedName).toContain(`${fcfa(promoted.old_price)}ancien prix${fcfa(promoted.price)}`);
    // An aria-label would replace the card's texts for a screen reader, prices included.
    expect(await promotedCard.getAttribute('aria-label')).toBeNull();
    const addNames = await app.page
      .getByRole('button', { name: /^Ajouter au panier : / })
      .filter({ visible: true })
      .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));
    expect(addNames).toContain(`Ajouter au panier : ${promoted.name}`);
    // Compares the distinct labels with the products they name. A product shown twice counts once
    // on both sides, while a label that names no known product makes the left side larger.
    expect(new Set(addNames).size).toBe(products.filter((p) => addNames.includes(`Ajouter au panier : ${p.name}`)).length);

    await app.goTab('Boutique');
    await card(app, products[0]).waitFor();
    await check('shop', 'Boutique');
    expect(await selectedTabs()).toEqual(['Boutique']);
    expect(await app.button('Tout').getAttribute('aria-pressed')).toBe('true');
    await card(app, products[0]).getByText(products[0].name, { exact: true }).click();
    await app.button(`Ajouter • ${fcfa(products[0].price)}`).waitFor();
    // The page's h1 is the product's category, or "Produit" when it has none; the product's own
    // name comes below it as an h2.
    await check('product', products[0].category ?? 'Produit', [products[0].name]);
    await app.button(`Ajouter • ${fcfa(products[0].price)}`).click();
    await app.waitForTabs();
    // The number of articles has to be part of the tab's name, since a drawn badge alone would say
    // nothing to the ear.
    expect(await app.tab('Panier').getAttribute('aria-label')).toBe('Panier, 1 article');
    await app.goTab('Panier');
    await app.see(products[0].name);
    await check('cart', 'Panier');
    expect(await app.button(`Retirer un article : ${products[0].name}`).count()).toBe(1);
    expect(await app.button(`Ajouter un article : ${products[0].name}`).count()).toBe(1);
    await app.goTab('Compte');
    await app.see('Votre espace');
    await check('account, signed out', 'Compte', ['Votre espace']);
    await app.button('Se connecter / S’inscrire').click();
    await app.see('Bon retour parmi nous');
    await check('sign-in', 'Connexion', ['Bon retour parmi nous']);
    await app.fill('Adresse e-mail', customer.email);
    await app.fill('Mot de passe', customer.password);
    // Enter in the password field signs in, as the button does.
    await app.page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).press('Enter');
    await app.see(customer.email);
    // The welcome notice: the count is in the bell's name.
    await app.page.getByRole('button', { name: 'Notifications, 1 non lue' }).waitFor();
    // The cart was filled before the sign-in and must still hold its article for this order.
    await app.goTab('Panier');
    await app.button('Commander').click();
    // Named once it has faded in: from then on it is the dialog, with the page behind it out of reach.
    await app.page.getByRole('dialog', { name: 'Commande confirmée' }).waitFor();
    await check('order confirmation', 'Panier', ['Commande confirmée']);
    await app.button('Parfait').click();
    await app.gone('Commande confirmée');
    await check('cart, empty', 'Panier', ['Votre panier est vide']);
    await app.goTab('Compte');
    await app.see('En préparation');
    await check('account', 'Compte', ['Mes commandes']);
    await app.bell().click();
    // The notice is awaited so that the list is examined with something in it.
    await app.see('Bienvenue chez Korvela !');
    await check('notifications', 'Notifications');

    expect(findings).toEqual([]);
  });

  test('every element the keyboard reaches shows a 2 px ring that stands out from its surface, on light and dark ones', async () => {
    const faults: string[] = [];
    /** Tabs through the page until the focus comes back to an element already met (at most 150 stops). */
    const tabThrough = async (app: AppPage, screen: string) => {
      // From the top of the page: the Tab order starts where a removed first element stood.
      await app.page.evaluate(() => {
        // Marks of an earlier sweep would end this one too soon, because elements of the mounted
        // tabs keep theirs.
        document.querySelectorAll('[data-ring-seen]').forEach((node) => node.removeAttribute('data-ring-seen'));
        const start = document.createElement('span');
        // -1 lets the script focus the element without making it a stop of the Tab key.
        start.tabIndex = -1;
        document.body.prepend(start);
        start.focus();
        start.remove();
      });
      const rings: Ring[] = [];
      for (let stop = 0; stop < 150; stop++) {
        await app.page.keyboard.press('Tab');
        const ring = await app.page.evaluate(focusedRing);
        // Either the order has wrapped round to an element already seen, or the focus has left the
        // page's elements; both end the sweep.
        if (ring === null) break;
        rings.push(ring);
        // 3:1 against what is behind it, as the outline of a control needs.
        const ratio = contrast(ring.color, ring.behind);
        // A green ring of rgb(20, 61, 31) on white has about 12.2:1 and passes; one in the colour
        // of its surface has 1:1 and is noted with its name and figures.
        if (ring.style !== 'solid' || ring.width !== '2px' || ratio < 3) {
          faults.push(`${screen}: "${ring.name}" ${ring.style} ${ring.width} ${ring.color} on ${ring.behind} (${ratio.toFixed(1)}:1)`);
        }
      }
      // Without this, a screen on which the keyboard reaches nothing would pass for faultless.
      expect([screen, rings.length > 0]).toEqual([screen, true]);
      return rings;
    };

    const firstRun = await openApp(false);
    await firstRun.onScreen('Korvela');
    await tabThrough(firstRun, 'onboarding');

    const app = await openApp();
    await app.see('Les plus convoités');
    const home = await tabThrough(app, 'home');
    // Both kinds of surface were met: the bars and the hero (dark), the cards and chips (light).
    expect(new Set(home.map((ring) => ring.color)).size).toBe(2);
    await app.goTab('Boutique');
    await card(app, products[0]).waitFor();
    await tabThrough(app, 'shop');
    await card(app, products[0]).getByText(products[0].name, { exact: true }).click();
    await app.button(`Ajouter • ${fcfa(products[0].price)}`).waitFor();
    await tabThrough(app, 'product');
    await app.button('Retour').click();
    await app.waitForTabs();
    await app.goTab('Compte');
    await app.button('Se connecter / S’inscrire').click();
    await app.see('Bon retour parmi nous');
    await tabThrough(app, 'sign-in');
    expect(faults).toEqual([]);
  });

  test('a pushed page takes the focus on its heading', async () => {
    const app = await openApp();
    const product = products[0];
    const focusedHeading = () =>
      app.page.evaluate(() => {
        // Answers only when the focused element is itself a heading, by its role or its tag; focus
        // on a button or on a container that holds the heading gives null.
        const node = document.activeElement;
        return node?.getAttribute('role') === 'heading' || /^H[1-6]$/.test(node?.tagName ?? '') ? (node?.textContent ?? '') : null;
      });
    const pages: { name: string; open: () => Promise<void>; heading: string }[] = [
      { name: 'product', open: () => card(app, product).getByText(product.name, { exact: true }).click(), heading: product.category ?? 'Produit' },
      { name: 'notifications', open: () => app.bell().click(), heading: 'Notifications' },
      {
        name: 'sign-in',
        open: async () => {
          await app.goTab('Compte');
          await app.button('Se connecter / S’inscrire').click();
        },
        heading: 'Connexion',
      },
    ];
    for (const page of pages) {
      await page.open();
      // Polled, since the focus can only move once the page has been drawn.
      expect([page.name, await app.settle(focusedHeading, page.heading)]).toEqual([page.name, page.heading]);
      await app.button('Retour').click();
      await app.waitForTabs();
    }
    // A page opened straight at its address, with no tap before it, has to take the focus as well.
    const unavailable = await openAt('/produit/vase');
    await unavailable.see('Produit indisponible', 30_000);
    const unavailableHeading = () => unavailable.page.evaluate(() => document.activeElement?.textContent ?? null);
    expect(await unavailable.settle(unavailableHeading, 'Produit indisponible')).toBe('Produit indisponible');
  });

  test('a card shows its focus ring whole: drawn inside the frame that clips it', async () => {
    const app = await openApp();
    const first = card(app, products[0]);
    await first.waitFor();
    await first.focus();
    // Focused from the keyboard, as :focus-visible needs.
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Tab');
    // The ring's outer edge lies offset plus width away from the card's border: -2 and 2 give 0,
    // just inside, while 0 and 2 give 2, which the frame would cut off.
    const ring = await app.page.evaluate(() => {
      const node = document.activeElement as HTMLElement;
      const style = getComputedStyle(node);
      return {
        label: node.textContent ?? '',
        style: style.outlineStyle,
        width: parseFloat(style.outlineWidth),
        offset: parseFloat(style.outlineOffset),
      };
    });
    // Confirms that one step back and one forward led to the same card, so the figures are not
    // those of a neighbour.
    expect(ring.label).toContain(products[0].name);
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThan(0);
    // Offset plus width at most 0: the ring lies within the card's own box, which the frame does not clip.
    expect(ring.offset + ring.width).toBeLessThanOrEqual(0);
    await snap(app.page, 'card-focus-ring');
  });
});
