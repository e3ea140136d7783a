/*
 * Drives a store through its public methods against a fake service and checks, after an operation,
 * the requests sent and their order, the state left behind and often the number of notifications.
 * setup builds the store with fake tokens and push, and signedIn adds a login and then clears the
 * records, so that counts start from zero. An answer given as a list serves successive requests,
 * so the position of each entry depends on what the sign-in has already asked for. Deferred
 * answers let a test choose the order in which overlapping requests end, which is how late answers
 * and changes of session are exercised.
 */
import { ApiException } from '../api';
import { Real } from '../json';
import type { Messaging, LocalNotifications } from '../push/ports';
import { createPush } from '../push/push';
import { UnconfirmedOrder } from './app_state';
import { DecodeError } from './records';
import {
  deferred,
  fakeFetch,
  FakePush,
  MemoryTokenStore,
  stateWith,
  type FakeAnswer,
  type FakeRoutes,
} from './testing/fake_service';

const USER = { id: 7, name: 'Aya Koffi', email: 'aya@exemple.ci', points: 120, tier: 'Or' };
/**
 * The third product repeats id 1 on purpose: the decoded catalogue has two products, and the name
 * kept for id 1 is 'Vase Baoulé', not 'Doublon'.
 */
const CATALOG = {
  products: [
    { id: 1, name: 'Vase Baoulé', price: 30000, rating: 4.5, reviews: 12 },
    { id: 2, name: 'Masque Gouro', price: 45000 },
    { id: 1, name: 'Doublon', price: 1 },
  ],
  categories: [{ name: 'Vases' }, { name: 'Masques' }],
  promo: { active: true, text: '-20 % sur le rotin', theme: 'gold' },
};
const ORDERS = { orders: [{ ref: 'KRV-1', total: 30000, points: 30, status: 'Livrée', items: [{ name: 'Vase Baoulé' }] }] };
const NOTIFS = { notifications: [{ id: 1, title: 'Soldes', body: 'Tout à -20 %', type: 'promo' }], unread: 1 };
/**
 * The status and items here are decoys. The order that checkout returns takes its ref, total and
 * points from this answer, but has the status 'En préparation' and no items.
 */
const PLACED = { order: { ref: 'KRV-9', total: 60000, points: 60, status: 'Livrée', items: [{ name: 'x' }] } };

const ok = (body: unknown): FakeAnswer => ({ body });
const empty: FakeAnswer = { status: 204 };

/**
 * The default answer of each route; setup spreads a test's own routes over these. DELETE /me has
 * no default, so a test that deletes an account must supply it.
 */
const SERVICE: FakeRoutes = {
  'GET /catalog': ok(CATALOG),
  'GET /me': ok({ user: USER }),
  'GET /orders': ok(ORDERS),
  'GET /notifications': ok(NOTIFS),
  'POST /device-token': empty,
  'POST /login': ok({ token: 'tok-login', user: USER }),
  'POST /register': ok({ token: 'tok-register', user: USER }),
  'POST /logout': empty,
  'POST /orders': ok(PLACED),
  'POST /notifications/read': empty,
};

/**
 * A deviceToken of null means that messaging has no token yet, so the default is applied only for
 * undefined; using ?? would turn that null into 'device-1'. A token store passed as tokens takes
 * precedence over stored, which lets two stores built in turn share one, as two launches of the
 * app would.
 */
function setup(options: { routes?: FakeRoutes; stored?: string | null; deviceToken?: string | null; tokens?: MemoryTokenStore } = {}) {
  const service = fakeFetch({ ...SERVICE, ...options.routes });
  const tokens = options.tokens ?? new MemoryTokenStore(options.stored ?? null);
  const push = new FakePush(options.deviceToken === undefined ? 'device-1' : options.deviceToken);
  const state = stateWith({ service, tokens, push });
  let notified = 0;
  // Subscribed before any operation runs, so the count covers the very first change.
  state.subscribe(() => notified++);
  return {
    state,
    service,
    tokens,
    push,
    // requests and notified are functions because they must read the record at the time of the
    // check; a plain value would stay as it was when setup returned.
    requests: () => service.calls.map((c) => `${c.method} ${c.path}`),
    notified: () => notified,
    // Forget what came before, to look at one operation alone.
    reset() {
      // Emptied in place, because the fake service keeps appending to this same array.
      service.calls.length = 0;
      notified = 0;
    },
  };
}

/**
 * The login itself requests GET /orders and GET /notifications, so it consumes the first entry of
 * an answer list given for either route. A test's own operation then gets the second entry.
 */
async function signedIn(options: Parameters<typeof setup>[0] = {}) {
  const world = setup(options);
  await world.state.login('aya@exemple.ci', 'secret');
  world.reset();
  return world;
}

describe('change notification', () => {
  // The listener reads the version while it is being called, so seeing start + 1 and then start +
  // 2 shows that the version moves before listeners run. Unsubscribing twice does no harm, and
  // clearCart still raises the version with nobody listening.
  it('calls every listener once per change, bumps version each time and stops after unsubscribe', () => {
    const { state } = setup();
    const seen: number[] = [];
    const unsubscribe = state.subscribe(() => seen.push(state.version));
    const start = state.version;
    state.selectCategory('Vases');
    state.addToCart(1);
    unsubscribe();
    unsubscribe();
    state.clearCart();
    expect(seen).toEqual([start + 1, start + 2]);
    expect(state.version).toBe(start + 3);
  });

  // The first listener removes itself while the notification is under way. If the store walked a
  // live list, that removal could shift the second listener into the place just visited and skip
  // it; the expected 'a', 'b', 'b' rules this out.
  it('a listener leaving during a notification does not make another miss it', () => {
    const { state } = setup();
    const calls: string[] = [];
    const leave = state.subscribe(() => {
      calls.push('a');
      leave();
    });
    state.subscribe(() => calls.push('b'));
    state.selectCategory(null);
    state.selectCategory('Masques');
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(state.selectedCategory).toBe('Masques');
  });
});

describe('bootstrap', () => {
  // Of the three notifications, two come from the catalogue load, at its start and its end, and
  // one more from bootstrap.
  it('without a stored token loads only the catalogue and leaves the session values as they were', async () => {
    const { state, requests, notified, service } = setup();
    const started = state.bootstrap();
    expect(state.bootstrapped).toBe(false);
    await started;
    expect(state.bootstrapped).toBe(true);
    expect(requests()).toEqual(['GET /catalog']);
    expect(service.calls[0].headers.Authorization).toBeUndefined();
    expect(state.user).toBeNull();
    expect(state.products.map((p) => p.name)).toEqual(['Vase Baoulé', 'Masque Gouro']);
    expect([state.orders, state.notifications, state.unread]).toEqual([[], [], 0]);
    expect(notified()).toBe(3);
  });

  // The profile comes first because its answer decides whether the stored token is good; the
  // requests that need a session follow only then. The catalogue goes last and still carries the
  // token.
  it('with an accepted token loads profile, device, orders and notifications before the catalogue', async () => {
    const { state, service, requests } = setup({ stored: 'tok-saved' });
    await state.bootstrap();
    expect(requests()).toEqual(['GET /me', 'POST /device-token', 'GET /orders', 'GET /notifications', 'GET /catalog']);
    expect(service.calls.every((c) => c.headers.Authorization === 'Bearer tok-saved')).toBe(true);
    expect(service.calls[1].body).toEqual({ token: 'device-1', platform: 'android' });
    expect(state.user).toEqual({ id: 7, name: 'Aya Koffi', email: 'aya@exemple.ci', points: 120, tier: 'Or' });
    expect(state.orders.map((o) => o.ref)).toEqual(['KRV-1']);
    expect([state.notifications.length, state.unread]).toEqual([1, 1]);
  });

  it('with messaging not ready sends no device registration and goes on', async () => {
    const { state, requests } = setup({ stored: 'tok-saved', deviceToken: null });
    await state.bootstrap();
    expect(requests()).toEqual(['GET /me', 'GET /orders', 'GET /notifications', 'GET /catalog']);
  });

  // Once the profile has been accepted, a failure of a later request that is not a refusal of the
  // token leaves both the user and the stored token in place.
  it('a failed device registration or order load does not sign the customer out', async () => {
    const { state, tokens } = setup({
      stored: 'tok-saved',
      routes: { 'POST /device-token': { fail: true }, 'GET /orders': { status: 500 } },
    });
    await state.bootstrap();
    expect(state.user?.id).toBe(7);
    expect(tokens.token).toBe('tok-saved');
  });

  // The token is forgotten only when the service itself refused it or vouched for an unreadable profile.
  it.each<[string, boolean, FakeAnswer]>([
    ['401', true, { status: 401, body: { message: 'Session expirée' } }],
    ['403', true, { status: 403 }],
    ['200 whose "user" is not an object', true, ok({ user: 'Aya' })],
    ['200 whose "user" lacks its id', true, ok({ user: { name: 'Aya' } })],
    ['200 whose body is a list', true, ok([USER])],
    ['no answer at all', false, { fail: true }],
    ['500', false, { status: 500 }],
    ['503 with an HTML page', false, { status: 503, contentType: 'text/html', body: '<h1>Maintenance</h1>' }],
    ['200 with an unreadable portal page', false, { status: 200, contentType: 'text/html', body: '<html>Wi-Fi</html>' }],
  ])('a profile answer of %s starts signed out; forgets the stored token: %s', async (_, forgets, answer) => {
    // One token store serves two launches. The first meets the answer under test; the second has
    // the default answers, so its first request tells whether the token survived: GET /me if it
    // did, GET /catalog if not.
    const tokens = new MemoryTokenStore('tok-saved');
    const first = setup({ tokens, routes: { 'GET /me': answer } });
    await first.state.bootstrap();
    expect(first.requests()).toEqual(['GET /me', 'GET /catalog']);
    // Even when the stored token is kept for the next launch, it is dropped from memory, so the
    // catalogue is requested without it.
    expect(first.service.calls[1].headers.Authorization).toBeUndefined();
    expect([first.state.user, first.state.api.token]).toEqual([null, null]);
    expect(first.state.products).toHaveLength(2);
    expect(tokens.token).toBe(forgets ? null : 'tok-saved');

    const next = setup({ tokens });
    await next.state.bootstrap();
    expect(next.requests()[0]).toBe(forgets ? 'GET /catalog' : 'GET /me');
  });

  // The launch asked for the stored session's profile; before it answers, the customer signs in
  // (possibly as someone else). The late answer, whatever it is, must leave the new session alone.
  it.each<[string, FakeAnswer]>([
    ['a refusal of the stored token', { status: 401, body: { message: 'Session expirée' } }],
    ['no answer at all', { fail: true }],
    ["the stored session's own profile", ok({ user: USER })],
  ])('a sign-in while the launch waits for its profile outlives %s', async (_, late) => {
    // Resolved when GET /me reaches the service. Waiting for it before the login makes sure that
    // the launch has really asked with the old token and is held there.
    const asked = deferred<void>();
    const profile = deferred<FakeAnswer>();
    const other = { ...USER, id: 8, name: 'Kouamé Yao', email: 'kouame@exemple.ci' };
    const { state, tokens, service, requests, reset } = setup({
      stored: 'tok-saved',
      routes: {
        'GET /me': () => {
          asked.resolve();
          return profile.promise;
        },
        'POST /login': ok({ token: 'tok-login', user: other }),
      },
    });
    const launching = state.bootstrap();
    await asked.promise;
    await state.login('kouame@exemple.ci', 'secret');
    // Clears the login's own requests, so that the check below sees only what the launch still
    // sends once its profile answer arrives.
    reset();
    profile.resolve(late);
    await launching;
    expect([state.user?.id, state.api.token, tokens.token]).toEqual([8, 'tok-login', 'tok-login']);
    // The launch only goes on to the catalogue, in the new session.
    expect(requests()).toEqual(['GET /catalog']);
    expect(service.calls[0].headers.Authorization).toBe('Bearer tok-login');
  });

  // A failed connection says nothing about the token, so it stays stored for a launch with
  // network, although this one runs signed out.
  it('a stored token and no network: signed out, token kept, lists empty, no throw', async () => {
    const { state, tokens } = setup({ stored: 'tok-saved', routes: { 'GET /me': { fail: true }, 'GET /catalog': { fail: true } } });
    await expect(state.bootstrap()).resolves.toBeUndefined();
    expect([state.user, state.products, state.categories, state.loading]).toEqual([null, [], [], false]);
    expect(state.bootstrapped).toBe(true);
    expect(tokens.token).toBe('tok-saved');
  });

  it('an unreadable token store is treated as no token and the catalogue still loads', async () => {
    const { state, requests } = setup({ tokens: new MemoryTokenStore('tok-saved', true) });
    await expect(state.bootstrap()).resolves.toBeUndefined();
    expect(requests()).toEqual(['GET /catalog']);
    expect(state.products).toHaveLength(2);
  });

  it('a refused token that cannot be removed still signs out and loads the catalogue', async () => {
    const tokens = new MemoryTokenStore('tok-saved');
    // Only the removal fails. The token can still be read, so bootstrap gets as far as the refusal
    // before the storage lets it down, and must absorb that error to reach the catalogue.
    tokens.remove = () => Promise.reject(new Error('locked'));
    const { state, requests } = setup({ tokens, routes: { 'GET /me': { status: 401 } } });
    await expect(state.bootstrap()).resolves.toBeUndefined();
    expect(requests()).toEqual(['GET /me', 'GET /catalog']);
    expect(state.user).toBeNull();
  });
});

describe('token hook', () => {
  // A messaging platform under the test's control: onTokenRefresh stores its listener in refresh,
  // so calling phone.refresh acts as the platform issuing a new token. It is used with createPush
  // rather than FakePush, so a refresh travels through the push module to the store.
  class Phone {
    refresh: (token: string) => void = () => undefined;
    readonly messaging: Messaging = {
      initializeApp: async () => undefined,
      subscribeToTopic: async () => undefined,
      onMessage: () => undefined,
      onTokenRefresh: (listener) => {
        this.refresh = listener;
      },
      getToken: async () => 'device-1',
    };
    readonly local: LocalNotifications = {
      initialize: async () => undefined,
      createChannel: async () => undefined,
      requestPermission: async () => undefined,
      show: async () => undefined,
    };
  }

  it('is installed before any wait, sends nothing signed out and each refresh once signed in', async () => {
    const phone = new Phone();
    const push = createPush(phone);
    await push.init();
    // The sign-in takes the first answer and the three refreshes take the 500, the lost connection
    // and the 204. All three being sent shows that a failed report does not stop the next one.
    const service = fakeFetch({ ...SERVICE, 'POST /device-token': [empty, { status: 500 }, { fail: true }, empty] });
    const state = stateWith({ service, push, tokens: new MemoryTokenStore() });
    const device = () => service.calls.filter((c) => c.path === '/device-token').map((c) => (c.body as { token: string }).token);

    phone.refresh('before-bootstrap');
    const booting = state.bootstrap();
    // Checked before bootstrap is awaited: the hook has to be set in its synchronous part, or a
    // refresh arriving during the first request would be lost.
    expect(push.onNewToken).not.toBeNull();
    await booting;
    phone.refresh('signed-out');
    // Neither the token issued before bootstrap nor the one issued while signed out is reported.
    expect(device()).toEqual([]);

    await state.login('aya@exemple.ci', 'secret');
    expect(device()).toEqual(['device-1']);
    for (const token of ['refresh-1', 'refresh-2', 'refresh-3']) phone.refresh(token);
    // refresh returns nothing to wait for, so a zero timeout lets the reports that are under way
    // finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(device()).toEqual(['device-1', 'refresh-1', 'refresh-2', 'refresh-3']);
    expect(service.calls.at(-1)?.headers.Authorization).toBe('Bearer tok-login');

    await state.logout();
    phone.refresh('after-logout');
    // Still the four reports from before the logout: the hook stays installed, but without a
    // session it sends nothing.
    expect(device()).toHaveLength(4);
  });
});

describe('loadCatalog', () => {
  // The listener reads loading at the moment it is called, so the flag must change before each
  // notification. Checking it right after the call, without awaiting, shows that it is raised
  // synchronously.
  it('listeners see loading true after the first notification and false after the second', async () => {
    const { state } = setup();
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.loading));
    const loading = state.loadCatalog();
    expect(state.loading).toBe(true);
    await loading;
    expect(seen).toEqual([true, false]);
    expect(state.categories.map((c) => c.name)).toEqual(['Vases', 'Masques']);
    expect([state.promoActive, state.promoText]).toEqual([true, '-20 % sur le rotin']);
  });

  // These values differ from the new ones, so each row shows how far an answer got before it
  // failed. Products are taken first, then categories, then the promo's active flag and its text.
  // Bad categories therefore still give product 60 but keep 'Anciennes', a numeric text changes
  // only the flag, and a single bad product changes nothing.
  const PREVIOUS = {
    products: [{ id: 50, name: 'Ancien', price: 100 }],
    categories: [{ name: 'Anciennes' }],
    promo: { active: true, text: 'Ancienne promo' },
  };
  const NEW_PRODUCTS = [{ id: 60, name: 'Nouveau', price: 200 }];
  const NEW_CATEGORIES = [{ name: 'Nouvelles' }];

  // [case, answer, product ids, category names, promoActive, promoText]
  it.each<[string, FakeAnswer, number[], string[], boolean, string | null]>([
    ['no "promo"', ok({ products: NEW_PRODUCTS, categories: NEW_CATEGORIES }), [60], ['Nouvelles'], false, null],
    ['"promo": null', ok({ products: NEW_PRODUCTS, categories: NEW_CATEGORIES, promo: null }), [60], ['Nouvelles'], false, null],
    ['"active" as the text true', ok({ products: NEW_PRODUCTS, categories: NEW_CATEGORIES, promo: { active: 'true', text: 'Promo' } }), [60], ['Nouvelles'], false, 'Promo'],
    ['"promo" a list', ok({ products: NEW_PRODUCTS, categories: NEW_CATEGORIES, promo: [] }), [60], ['Nouvelles'], true, 'Ancienne promo'],
    ['a "text" that is a number', ok({ products: NEW_PRODUCTS, categories: NEW_CATEGORIES, promo: { active: false, text: 5 } }), [60], ['Nouvelles'], false, 'Ancienne promo'],
    ['a "theme" that is a number', ok({ products: NEW_PRODUCTS, categories: NEW_CATEGORIES, promo: { active: false, text: 'T', theme: 1 } }), [60], ['Nouvelles'], false, 'T'],
    ['bad "categories"', ok({ products: NEW_PRODUCTS, categories: 'Vases', promo: null }), [60], ['Anciennes'], true, 'Ancienne promo'],
    ['one bad product', ok({ products: [...NEW_PRODUCTS, { name: 'sans id' }], categories: NEW_CATEGORIES }), [50], ['Anciennes'], true, 'Ancienne promo'],
    ['a product id written 60.0', ok('{"products":[{"id":60.0}],"categories":[]}'), [50], ['Anciennes'], true, 'Ancienne promo'],
    ['a 500', { status: 500 }, [50], ['Anciennes'], true, 'Ancienne promo'],
    ['no answer', { fail: true }, [50], ['Anciennes'], true, 'Ancienne promo'],
  ])('an answer with %s replaces only what came before the failure', async (_, answer, ids, names, active, text) => {
    // The first load puts PREVIOUS in place and the second meets the answer under test; the reset
    // between them leaves only the second load's notifications to count.
    const { state, notified, reset } = setup({ routes: { 'GET /catalog': [ok(PREVIOUS), answer] } });
    await state.loadCatalog();
    reset();
    await expect(state.loadCatalog()).resolves.toBeUndefined();
    expect(state.products.map((p) => p.id)).toEqual(ids);
    expect(state.categories.map((c) => c.name)).toEqual(names);
    expect([state.promoActive, state.promoText]).toEqual([active, text]);
    // Two notifications whatever the answer: a failed load must still announce that loading has
    // ended.
    expect([state.loading, notified()]).toEqual([false, 2]);
  });

  it('a refresh told 304 to the tag it sent keeps the shown catalogue as it is, without decoding it again', async () => {
    // The tag comes with the first answer and is sent back as If-None-Match by the second request,
    // the only one left on record after the reset.
    const tagged: FakeAnswer = { body: CATALOG, headers: { ETag: '"c-1"' } };
    const { state, service, notified, reset } = setup({ routes: { 'GET /catalog': [tagged, { status: 304, body: '' }] } });
    await state.loadCatalog();
    const shown = { products: state.products, categories: state.categories };
    reset();
    await state.loadCatalog();
    expect(service.calls.map((c) => c.headers['If-None-Match'])).toEqual(['"c-1"']);
    // Compared by identity: a list decoded again with equal contents would fail here.
    expect(state.products).toBe(shown.products);
    expect(state.categories).toBe(shown.categories);
    expect(state.products.map((p) => p.id)).toEqual([1, 2]);
    expect([state.promoActive, state.promoText]).toEqual([true, '-20 % sur le rotin']);
    expect([state.loading, notified()]).toEqual([false, 2]);
  });

  // A 304 carries no body, so the second load has nothing new to decode. Taking it for a success
  // would clear catalogFailure while the product list is still empty, so the failure of the body
  // behind that tag has to come back, with the same text.
  it('a catalogue that could not be read fails again when a refresh is told 304 to its tag', async () => {
    const unreadable: FakeAnswer = { body: { products: [{ name: 'sans id' }], categories: [] }, headers: { ETag: '"c-bad"' } };
    const { state } = setup({ routes: { 'GET /catalog': [unreadable, { status: 304, body: '' }] } });
    await state.loadCatalog();
    const failure = state.catalogFailure;
    expect(failure).toMatch(/^Donnée invalide/);
    await state.loadCatalog();
    expect(state.catalogFailure).toBe(failure);
    expect(state.products).toEqual([]);
  });

  // [case, answer, the French text kept in catalogFailure]
  it.each<[string, FakeAnswer, string]>([
    ['no answer', { fail: true }, 'Connexion impossible. Vérifiez votre connexion internet.'],
    ['a 503 without a body', { status: 503, body: '' }, 'Erreur (503)'],
    ['a 500 with the service’s message', { status: 500, body: { message: 'Service en maintenance' } }, 'Service en maintenance'],
    ['a captive portal’s HTML page', { contentType: 'text/html', body: '<html><body>Wi-Fi</body></html>' }, 'Réponse illisible du service.'],
    ['a list instead of an object', ok([]), 'Réponse inattendue du service. Réessayez plus tard.'],
    ['bad "categories" after good products', ok({ products: NEW_PRODUCTS, categories: 'Vases' }), 'Donnée invalide : une liste était attendue.'],
  ])('a load ending in %s keeps its failure text until a load succeeds', async (_, answer, text) => {
    // The first answer fails and the second is good, so one run shows the failure text being set
    // and then cleared. In the last row the products were readable and already taken, yet the load
    // still counts as failed.
    const { state } = setup({ routes: { 'GET /catalog': [answer, ok(PREVIOUS)] } });
    expect(state.catalogFailure).toBeNull();
    await expect(state.loadCatalog()).resolves.toBeUndefined();
    expect([state.loading, state.catalogFailure]).toEqual([false, text]);
    await state.loadCatalog();
    expect(state.catalogFailure).toBeNull();
    expect(state.products.map((p) => p.id)).toEqual([50]);
  });

  // The recorded failure and the products stand side by side: an old catalogue stays on display
  // while its failed refresh can be reported.
  it('a failure after a good load keeps the products and records the failure', async () => {
    const { state } = setup({ routes: { 'GET /catalog': [ok(PREVIOUS), { fail: true }] } });
    await state.loadCatalog();
    await state.loadCatalog();
    expect(state.products.map((p) => p.id)).toEqual([50]);
    expect(state.catalogFailure).toBe('Connexion impossible. Vérifiez votre connexion internet.');
  });

  it('overlapping loads: the last answer wins and loading ends with the first to finish', async () => {
    // Two loads are held open and answered in reverse. Each start raises loading, giving true
    // twice; the second load to be asked ends first and lowers it while the other is still
    // waiting, and the late one lowers it again. Since each answer simply replaces the list,
    // product 1 from the older request is what remains.
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    let served = 0;
    const { state } = setup({ routes: { 'GET /catalog': () => answers[served++].promise } });
    const seen: boolean[] = [];
    state.subscribe(() => seen.push(state.loading));
    const first = state.loadCatalog();
    const second = state.loadCatalog();
    answers[1].resolve(ok({ products: [{ id: 2 }], categories: [] }));
    await second;
    expect(state.loading).toBe(false);
    expect(state.products.map((p) => p.id)).toEqual([2]);
    answers[0].resolve(ok({ products: [{ id: 1 }], categories: [] }));
    await first;
    expect(state.products.map((p) => p.id)).toEqual([1]);
    expect(seen).toEqual([true, true, false, false]);
  });
});

describe('product and selectCategory', () => {
  it('product returns the first match in catalogue order, none for an unknown id', async () => {
    const { state } = setup();
    await state.loadCatalog();
    expect(state.product(1)?.name).toBe('Vase Baoulé');
    expect(state.product(99)).toBeNull();
  });

  // No catalogue is loaded here, so the name matches no category: the selection is kept as given
  // and is not checked against the list.
  it('selectCategory takes any name or none and notifies once each', () => {
    const { state, notified } = setup();
    state.selectCategory('Inconnue');
    expect(state.selectedCategory).toBe('Inconnue');
    state.selectCategory(null);
    expect([state.selectedCategory, notified()]).toEqual([null, 2]);
  });
});

describe('loadOrders and loadNotifications', () => {
  it('send nothing while signed out', async () => {
    const { state, requests, notified } = setup();
    await state.loadOrders();
    await state.loadNotifications();
    expect([requests(), notified()]).toEqual([[], 0]);
  });

  it.each<[string, FakeAnswer, string[]]>([
    ['an order that is not an object', ok({ orders: [ORDERS.orders[0], 'KRV-2'] }), ['KRV-1']],
    ['an order with a real "points"', ok('{"orders":[{"ref":"KRV-3","points":3.0}]}'), ['KRV-1']],
    ['a 403', { status: 403 }, ['KRV-1']],
    ['a new list', ok({ orders: [{ ref: 'KRV-4' }, { ref: 'KRV-5' }] }), ['KRV-4', 'KRV-5']],
  ])('loadOrders with %s', async (_, answer, refs) => {
    // The sign-in takes ORDERS and the call under test gets the second answer. One unreadable
    // order rejects the whole list, so KRV-1 stays. The row with 3.0 is given as text because
    // JSON.stringify would write it as 3, which is accepted as an integer.
    const { state, notified, reset } = await signedIn({ routes: { 'GET /orders': [ok(ORDERS), answer] } });
    reset();
    await state.loadOrders();
    expect(state.orders.map((o) => o.ref)).toEqual(refs);
    // Listeners are called only when the list was replaced; a failed load leaves them alone.
    expect(notified()).toBe(refs[0] === 'KRV-4' ? 1 : 0);
  });

  // [case, answer, notification ids, unread, notified]
  it.each<[string, FakeAnswer, number[], number, number]>([
    ['no "unread"', ok({ notifications: [{ id: 2 }] }), [2], 0, 1],
    ['"unread": 4', ok({ notifications: [{ id: 2 }], unread: 4 }), [2], 4, 1],
    ['"unread" a text', ok({ notifications: [{ id: 2 }], unread: '4' }), [2], 1, 0],
    ['"unread" written 4.0', ok('{"notifications":[{"id":2}],"unread":4.0}'), [2], 1, 0],
    ['a bad notification', ok({ notifications: [{ id: 2 }, { title: 'sans id' }], unread: 0 }), [1], 1, 0],
    ['"notifications" absent', ok({ unread: 0 }), [1], 1, 0],
  ])('loadNotifications with %s', async (_, answer, ids, unread, count) => {
    // The list is taken before unread is read: with unread as the text '4', the ids become [2]
    // while the count stays at 1. A missing unread counts as 0, but a missing or partly unreadable
    // list fails the load before anything is taken.
    const { state, notified } = await signedIn({ routes: { 'GET /notifications': [ok(NOTIFS), answer] } });
    await state.loadNotifications();
    expect(state.notifications.map((n) => n.id)).toEqual(ids);
    expect([state.unread, notified()]).toEqual([unread, count]);
  });

  it('overlapping order loads end with the answer that arrives last', async () => {
    const pending: Promise<FakeAnswer>[] = [];
    // pending is still empty during the sign-in, so that request falls back to ORDERS. The two
    // held answers are queued only afterwards, for the two loads that overlap.
    const { state } = await signedIn({ routes: { 'GET /orders': () => pending.shift() ?? ok(ORDERS) } });
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    pending.push(...answers.map((a) => a.promise));
    const first = state.loadOrders();
    const second = state.loadOrders();
    answers[1].resolve(ok({ orders: [{ ref: 'B' }] }));
    await second;
    // The first request is answered last and its list wins: order follows arrival, not the moment
    // of asking.
    answers[0].resolve(ok({ orders: [{ ref: 'A' }] }));
    await first;
    expect(state.orders.map((o) => o.ref)).toEqual(['A']);
  });
});

describe('cart', () => {
  // The prices are picked around the free-shipping threshold of 75000: 30000 + 44999 is one short
  // of it, and product 3 adds the missing 1.
  const PRICED = {
    products: [
      { id: 1, price: 30000 },
      { id: 2, price: 44999 },
      { id: 3, price: 1 },
      { id: 4, price: 12.5 },
      { id: 5, price: 75000.0 },
    ],
    categories: [],
  };
  // The literal 75000.0 is just the number 75000 once it is in JavaScript, and JSON.stringify
  // writes it without a decimal part. Putting .0 back into the text is what makes the decoder see
  // a real.
  const PRICED_TEXT = JSON.stringify(PRICED).replace('"price":75000', '"price":75000.0');

  // [case, lines, count, subtotal, shipping, total]
  it.each<[string, [number, number][], number, number | Real, number, number | Real]>([
    ['an empty cart', [], 0, 0, 0, 0],
    ['one franc under the threshold', [[1, 1], [2, 1]], 2, 74999, 3500, 78499],
    ['exactly the threshold', [[1, 1], [2, 1], [3, 1]], 3, 75000, 0, 75000],
    ['a product gone from the catalogue', [[99, 3]], 3, 0, 0, 0],
    ['a price written as a real', [[4, 1], [3, 1]], 2, 13.5, 3500, 3513.5],
    ['a whole real price', [[5, 1]], 1, new Real(75000), 0, new Real(75000)],
  ])('%s', async (_, lines, count, subtotal, shipping, total) => {
    // Products 1 and 2 make 74999, so 3500 of shipping is added for a total of 78499; one franc
    // more reaches 75000 and shipping drops to 0. Product 99 counts for 3 in cartCount but has no
    // price, so the subtotal is 0, and at 0 no shipping is charged, as for an empty cart.
    const { state } = setup({ routes: { 'GET /catalog': ok(PRICED_TEXT) } });
    await state.loadCatalog();
    for (const [id, qty] of lines) state.addToCart(id, qty);
    expect(state.cartCount).toBe(count);
    expect(state.cartSubtotal).toEqual(subtotal);
    expect(state.cartShipping).toBe(shipping);
    expect(state.cartTotal).toEqual(total);
  });

  // 2 × 12.5 is 25 and shipping brings it to 3525. Both are whole, but they stay wrapped in Real
  // because one price was written as a real.
  it('a real price keeps the sums real even when they come out whole', async () => {
    const { state } = setup({ routes: { 'GET /catalog': ok(PRICED_TEXT) } });
    await state.loadCatalog();
    state.addToCart(4, 2);
    expect(state.cartSubtotal).toEqual(new Real(25));
    expect(state.cartTotal).toEqual(new Real(3525));
  });

  // Adding 1, then 3 of product 2, then 1 again gives [1, 2] and [2, 3]: the existing line grows
  // where it stands. Setting a quantity of 0 removes the line, so setting it to 2 afterwards
  // appends it at the end.
  it('keeps lines in insertion order: adding again grows a line in place, a removed line comes back at the end', () => {
    const { state, notified } = setup();
    state.addToCart(1);
    state.addToCart(2, 3);
    state.addToCart(1);
    expect([...state.cart]).toEqual([[1, 2], [2, 3]]);
    state.setQty(1, 0);
    state.setQty(1, 2);
    state.setQty(2, 5);
    expect([...state.cart]).toEqual([[2, 5], [1, 2]]);
    state.setQty(2, -1);
    // Removing a line that is not there changes nothing in the cart but still notifies: the nine
    // calls above and below give the nine notifications expected.
    state.setQty(7, 0);
    expect([...state.cart]).toEqual([[1, 2]]);
    state.clearCart();
    expect([state.cart.size, notified()]).toEqual([0, 9]);
  });
});

describe('checkout', () => {
  // Lines are added in the order 2, 99, 1 so that sorting by id would show. Product 99 is not in
  // the catalogue, which lets a test see whether such a line is still sent.
  async function withCart(routes: FakeRoutes = {}) {
    const world = await signedIn({ routes });
    await world.state.loadCatalog();
    world.state.addToCart(2, 1);
    world.state.addToCart(99, 2);
    world.state.addToCart(1, 3);
    world.reset();
    return world;
  }

  // The orders are reloaded so that the list includes the new purchase, and the profile because it
  // holds the customer's points. The line for product 99 is sent like the others, leaving it to
  // the service to judge.
  it('sends every line in cart order, reloads orders then profile, and returns the placed order', async () => {
    const { state, service, requests, notified } = await withCart();
    const order = await state.checkout();
    expect(requests()).toEqual(['POST /orders', 'GET /orders', 'GET /me']);
    expect(service.calls[0].body).toEqual({ items: [{ id: 2, qty: 1 }, { id: 99, qty: 2 }, { id: 1, qty: 3 }] });
    expect(order).toEqual({ ref: 'KRV-9', total: 60000, points: 60, status: 'En préparation', items: [] });
    expect(state.orders.map((o) => o.ref)).toEqual(['KRV-1']);
    expect(state.cart.size).toBe(0);
    // cart, orders, profile, end
    expect(notified()).toBe(4);
  });

  // A refusal means that nothing was placed: no reload follows, no listener is called and the cart
  // is ready for another try.
  it('a refused order raises the service message and leaves the cart as it was', async () => {
    const { state, requests, notified } = await withCart({ 'POST /orders': { status: 422, body: { message: 'Stock épuisé' } } });
    const error = await state.checkout().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Stock épuisé' });
    expect([...state.cart]).toEqual([[2, 1], [99, 2], [1, 3]]);
    expect([requests(), notified()]).toEqual([['POST /orders'], 0]);
  });

  it.each<[string, unknown]>([
    ['no "order"', {}],
    ['"order" a list', { order: [] }],
    ['a "ref" that is a number', { order: { ref: 9 } }],
    ['a "points" written 6.0', '{"order":{"ref":"K","points":6.0}}'],
  ])('an accepted order with %s may have been placed: says so, reloads the orders, keeps cart and key', async (_, body) => {
    // The service accepted the request but its answer cannot be decoded, so the order may well
    // exist. This is kept apart from a refusal: it has its own error type, and the orders and the
    // profile are reloaded so that the customer can check.
    const { state, requests, service } = await withCart({ 'POST /orders': [ok(body), ok(PLACED)] });
    const error = await state.checkout().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(UnconfirmedOrder);
    expect((error as Error).message).toBe(
      'Votre commande a peut-être été enregistrée. Vérifiez vos commandes dans Compte avant de la passer de nouveau.',
    );
    expect(requests()).toEqual(['POST /orders', 'GET /orders', 'GET /me']);
    expect([...state.cart]).toEqual([[2, 1], [99, 2], [1, 3]]);

    // Pressed again: the same key, so the service answers with that order instead of a second one.
    await expect(state.checkout()).resolves.toMatchObject({ ref: 'KRV-9' });
    const keys = service.calls.filter((c) => c.path === '/orders' && c.method === 'POST').map((c) => c.headers['Idempotency-Key']);
    // Comparing with a list of two also checks that exactly two orders were posted.
    expect(keys).toEqual([keys[0], keys[0]]);
    expect(state.cart.size).toBe(0);
  });

  // An empty order object is readable: absent members take defaults. It therefore counts as
  // placed, unlike an order whose ref is present but of the wrong kind.
  it('missing "ref", "total" and "points" give "", 0 and 0', async () => {
    const { state } = await withCart({ 'POST /orders': ok({ order: {} }) });
    await expect(state.checkout()).resolves.toEqual({ ref: '', total: 0, points: 0, status: 'En préparation', items: [] });
  });

  // The order holds 1 of product 2, 2 of product 99 and 3 of product 1. While it is in flight,
  // product 1 grows from 3 to 5, product 5 is added and product 2 is removed. Taking out the
  // ordered quantities leaves 5 - 3 = 2 of product 1 and the untouched product 5. Clearing the
  // whole cart would lose both.
  it('takes out only what was ordered: lines and quantities added in flight stay', async () => {
    const answer = deferred<FakeAnswer>();
    const { state } = await withCart({ 'POST /orders': () => answer.promise });
    const placing = state.checkout();
    state.addToCart(1, 2);
    state.addToCart(5);
    state.setQty(2, 0);
    answer.resolve(ok(PLACED));
    await placing;
    expect([...state.cart]).toEqual([[1, 2], [5, 1]]);
  });
});

describe('checkout attempt key', () => {
  async function withCart(routes: FakeRoutes) {
    const world = await signedIn({ routes });
    await world.state.loadCatalog();
    world.state.addToCart(1, 2);
    world.state.addToCart(2, 1);
    world.reset();
    // Filtered by method as well as path, since the reload after an order is a GET on the same
    // path and is not an attempt.
    const keys = () => world.service.calls.filter((c) => c.path === '/orders' && c.method === 'POST').map((c) => c.headers['Idempotency-Key']);
    return { ...world, keys };
  }

  it.each<[string, FakeAnswer]>([
    ['a lost answer', { fail: true }],
    ['a refusal', { status: 422, body: { message: 'Stock épuisé' } }],
    ['an unreadable answer', { status: 502, contentType: 'text/html', body: '<html>' }],
  ])('a second press after %s sends the same key', async (_, first) => {
    // The second press must repeat the key because the customer cannot know whether the first
    // order went through. The refusal follows the same rule: as long as the cart is unchanged, it
    // is the same attempt.
    const { state, keys } = await withCart({ 'POST /orders': [first, ok(PLACED)] });
    await expect(state.checkout()).rejects.toBeInstanceOf(Error);
    await state.checkout();
    expect(keys()).toHaveLength(2);
    expect(keys()[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys()[1]).toBe(keys()[0]);
  });

  it.each<[string, (state: ReturnType<typeof setup>['state']) => void]>([
    ['a product added', (state) => state.addToCart(2)],
    ['a quantity changed', (state) => state.setQty(1, 3)],
    ['a line removed', (state) => state.setQty(2, 0)],
    ['the cart emptied and filled again alike', (state) => {
      // The cart ends with the same lines in the same order, yet the key changes: it follows the
      // edits made to the cart, not a comparison of its contents.
      state.clearCart();
      state.addToCart(1, 2);
      state.addToCart(2, 1);
    }],
  ])('%s between two presses gives the second a new key', async (_, change) => {
    const { state, keys } = await withCart({ 'POST /orders': [{ fail: true }, ok(PLACED)] });
    await expect(state.checkout()).rejects.toBeInstanceOf(Error);
    change(state);
    await state.checkout();
    expect(new Set(keys()).size).toBe(2);
  });

  // Neither call alters the cart: product 1 already has a quantity of 2 and product 7 has no line.
  // Only a real change ends the attempt.
  it('a quantity set to what it already is keeps the key', async () => {
    const { state, keys } = await withCart({ 'POST /orders': [{ fail: true }, ok(PLACED)] });
    await expect(state.checkout()).rejects.toBeInstanceOf(Error);
    state.setQty(1, 2);
    state.setQty(7, 0);
    await state.checkout();
    expect(keys()[1]).toBe(keys()[0]);
  });

  // The lines are identical to the first order, so only the success in between separates the two.
  // Reusing the key would get the first order back instead of placing a second one.
  it('a placed order ends the attempt: the same lines ordered again are a new one', async () => {
    const { state, keys } = await withCart({ 'POST /orders': ok(PLACED) });
    await state.checkout();
    state.addToCart(1, 2);
    state.addToCart(2, 1);
    await state.checkout();
    expect(new Set(keys()).size).toBe(2);
  });

  // Only the first request is held. The product added meanwhile is not part of the order sent, so
  // the next press carries different lines and needs another key; the later failure must not bring
  // the old one back.
  it('a cart changed while the order is in flight makes the next press a new attempt, even if that order is lost', async () => {
    const answer = deferred<FakeAnswer>();
    let sent = 0;
    const { state, keys } = await withCart({ 'POST /orders': () => (sent++ === 0 ? answer.promise : ok(PLACED)) });
    const placing = state.checkout();
    state.addToCart(5);
    answer.resolve({ fail: true });
    await expect(placing).rejects.toBeInstanceOf(Error);
    await state.checkout();
    expect(new Set(keys()).size).toBe(2);
  });
});

describe('session', () => {
  // The device report goes out with the new token, so the token has to be in force before that
  // request is made. Of the three notifications, one is for the session and one for each of the
  // two lists.
  it('login stores the token, takes the user, reports the device and loads orders and notifications', async () => {
    const { state, tokens, requests, service, notified } = setup();
    await state.login('aya@exemple.ci', 'secret');
    expect(requests()).toEqual(['POST /login', 'POST /device-token', 'GET /orders', 'GET /notifications']);
    expect(service.calls[0].body).toEqual({ email: 'aya@exemple.ci', password: 'secret' });
    expect(service.calls[1].headers.Authorization).toBe('Bearer tok-login');
    expect([state.api.token, tokens.token, state.user?.name]).toEqual(['tok-login', 'tok-login', 'Aya Koffi']);
    expect(notified()).toBe(3);
  });

  it.each<[string, FakeAnswer, new (...args: never[]) => Error, string | null]>([
    ['a 401 with a message', { status: 401, body: { message: 'Identifiants incorrects' } }, ApiException, null],
    ['an answer without "token"', ok({ user: USER }), DecodeError, null],
    ['a token and a "user" that is not an object', ok({ token: 'tok-half', user: [] }), DecodeError, 'tok-half'],
  ])('login with %s raises, holding and storing only a token it could read', async (_, answer, kind, held) => {
    // The token is held and stored before the user is decoded. An answer without a token therefore
    // leaves nothing behind, while a readable token with an unreadable user leaves 'tok-half' in
    // both places and no user. In each case the login stops there, with no device report and no
    // loads.
    const { state, tokens, requests } = setup({ routes: { 'POST /login': answer } });
    const error = await state.login('a@b.ci', 'x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect((error as Error).message).not.toBe('');
    expect([state.api.token, tokens.token, state.user]).toEqual([held, held, null]);
    expect(requests()).toEqual(['POST /login']);
  });

  // Its single notification is for the session; the two that login adds come from the list loads,
  // which are not made here.
  it('register takes the session and reports the device but loads neither orders nor notifications', async () => {
    const { state, tokens, requests, service, notified } = setup();
    await state.register('Aya Koffi', 'aya@exemple.ci', 'secret');
    expect(requests()).toEqual(['POST /register', 'POST /device-token']);
    expect(service.calls[0].body).toEqual({ name: 'Aya Koffi', email: 'aya@exemple.ci', password: 'secret' });
    expect([tokens.token, state.user?.id, notified()]).toEqual(['tok-register', 7, 1]);
  });

  it.each<[string, FakeAnswer]>([
    ['accepted', empty],
    ['without network', { fail: true }],
  ])('logout %s: old token sent, signed out locally, token removed, cart and catalogue kept', async (_, answer) => {
    // The request still carries the old token, so its headers must be built before the local
    // session is cleared. The outcome of the request makes no difference: with or without network
    // the customer ends signed out, after one notification.
    const { state, tokens, service, notified, reset } = await signedIn({ routes: { 'POST /logout': answer } });
    await state.loadCatalog();
    state.addToCart(1);
    state.selectCategory('Vases');
    reset();
    await state.logout();
    expect(service.calls.map((c) => [c.path, c.headers.Authorization, c.body])).toEqual([
      ['/logout', 'Bearer tok-login', { token: 'device-1' }],
    ]);
    expect([state.api.token, state.user, state.orders, state.notifications, state.unread, tokens.token]).toEqual([null, null, [], [], 0, null]);
    expect([[...state.cart], state.products.length, state.selectedCategory, notified()]).toEqual([[[1, 1]], 2, 'Vases', 1]);
  });

  it('refreshUser takes the new profile, keeps the old one when it fails, and sends nothing signed out', async () => {
    // Login does not request GET /me, so both answers are left for the two refreshes: the first
    // raises the points to 500, and the 503 keeps that profile and stays silent.
    const { state, notified } = await signedIn({
      routes: { 'GET /me': [ok({ user: { ...USER, points: 500 } }), { status: 503 }] },
    });
    await state.refreshUser();
    expect([state.user?.points, notified()]).toEqual([500, 1]);
    await state.refreshUser();
    expect([state.user?.points, state.api.token, notified()]).toEqual([500, 'tok-login', 1]);

    const out = setup();
    await out.state.refreshUser();
    expect(out.requests()).toEqual([]);
  });

  it('markNotificationsRead marks then reloads, and sends nothing when nothing is unread', async () => {
    // The sign-in takes NOTIFS, which leaves one unread notice; the second answer serves the
    // reload after the mark. With the count then at 0, another call has nothing to mark and sends
    // no request.
    const { state, requests, notified, reset } = await signedIn({
      routes: { 'GET /notifications': [ok(NOTIFS), ok({ notifications: [], unread: 0 })] },
    });
    await state.markNotificationsRead();
    expect(requests()).toEqual(['POST /notifications/read', 'GET /notifications']);
    expect([state.unread, notified()]).toEqual([0, 1]);
    reset();
    await state.markNotificationsRead();
    expect(requests()).toEqual([]);
  });

  it.each<[string, FakeRoutes, number, number]>([
    ['the mark fails', { 'POST /notifications/read': { status: 500 } }, 1, 0],
    ['the reload fails', { 'GET /notifications': [ok(NOTIFS), { fail: true }] }, 0, 0],
  ])('markNotificationsRead when %s never raises', async (_, routes, unread, count) => {
    // A failed mark leaves the count at 1 and skips the reload. A successful mark sets it to 0 by
    // itself, so the count is right even when the reload that follows fails.
    const { state, notified } = await signedIn({ routes });
    await expect(state.markNotificationsRead()).resolves.toBeUndefined();
    expect([state.unread, notified()]).toEqual([unread, count]);
  });

  it('a mark answered after the customer changed keeps the new session\'s unread count', async () => {
    const marked = deferred<FakeAnswer>();
    // The two sign-ins use up this queue, leaving a count of 2 in the second session. If the late
    // mark were applied, the count would become 0, and a reload would fall back to NOTIFS and show
    // 1, so a final 2 rules out both.
    const unread = [ok(NOTIFS), ok({ ...NOTIFS, unread: 2 })];
    const { state } = await signedIn({
      routes: { 'POST /notifications/read': () => marked.promise, 'GET /notifications': () => unread.shift() ?? ok(NOTIFS) },
    });
    const marking = state.markNotificationsRead();
    await state.logout();
    await state.login('kouame@exemple.ci', 'secret');
    marked.resolve(empty);
    await marking;
    expect(state.unread).toBe(2);
  });

  it('an answer arriving after a sign-out does not bring the old session back', async () => {
    const me = deferred<FakeAnswer>();
    const orders = deferred<FakeAnswer>();
    // Empty during the sign-in, which therefore gets ORDERS at once; the held answer is added only
    // for the load under test. GET /me can be held from the start because login never asks for it.
    const held: Promise<FakeAnswer>[] = [];
    const { state } = await signedIn({ routes: { 'GET /me': () => me.promise, 'GET /orders': () => held.shift() ?? ok(ORDERS) } });
    held.push(orders.promise);
    const refreshing = state.refreshUser();
    const loading = state.loadOrders();
    await state.logout();
    // Both late answers are good ones: written without checking that their session is still
    // current, they would bring the user and the orders back.
    me.resolve(ok({ user: USER }));
    orders.resolve(ok(ORDERS));
    await Promise.all([refreshing, loading]);
    expect([state.user, state.orders]).toEqual([null, []]);
  });
});

describe('a 401 for the token in use', () => {
  const EXPIRED: FakeAnswer = { status: 401, body: { message: 'Session expirée, veuillez vous reconnecter.' } };

  // Signed in as usual, with one unread notice and a cart; only then do the given routes answer.
  async function signedInWithCart(later: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)>) {
    // Several of the routes under test are also requested while signing in, and a 401 there would
    // end the session too early. Each route looks at this flag when it is requested: before it is
    // set, it gives its default from SERVICE, or an empty answer if there is none.
    let armed = false;
    const routes: FakeRoutes = Object.fromEntries(
      Object.entries(later).map(([route, answer]) => [
        route,
        () => (!armed ? (SERVICE[route] as FakeAnswer | undefined) ?? empty : typeof answer === 'function' ? answer() : answer),
      ]),
    );
    const world = await signedIn({ routes });
    await world.state.loadCatalog();
    world.state.addToCart(1, 2);
    world.reset();
    armed = true;
    return world;
  }

  type State = ReturnType<typeof setup>['state'];
  it.each<[string, string, (state: State) => Promise<unknown>]>([
    ['checkout', 'POST /orders', (state) => state.checkout().catch((e: unknown) => e)],
    ['loadOrders', 'GET /orders', (state) => state.loadOrders()],
    ['loadNotifications', 'GET /notifications', (state) => state.loadNotifications()],
    ['refreshUser', 'GET /me', (state) => state.refreshUser()],
    ['markNotificationsRead', 'POST /notifications/read', (state) => state.markNotificationsRead()],
    ['the device report', 'POST /device-token', (state) => state._syncDevice()],
    ['deleteAccount', 'DELETE /me', (state) => state.deleteAccount('secret').catch((e: unknown) => e)],
  ])('on %s ends the session as start-up does and keeps the cart', async (_, route, run) => {
    const { state, tokens, requests, notified } = await signedInWithCart({ [route]: EXPIRED });
    // Makes sure there is something to lose: at 0 unread, markNotificationsRead would send
    // nothing, and the cleared count checked below would prove nothing.
    expect(state.unread).toBe(1);
    await run(state);
    // The refused request is the last one: checkout does not go on to reload the orders and the
    // profile with a token that is no longer valid.
    expect(requests()).toEqual([route]);
    expect([state.api.token, tokens.token, state.user]).toEqual([null, null, null]);
    expect([state.orders, state.notifications, state.unread]).toEqual([[], [], 0]);
    expect([...state.cart]).toEqual([[1, 2]]);
    expect(notified()).toBeGreaterThan(0);
  });

  // Ending the session does not swallow the error: the caller still gets the service's own text
  // and the 401 status to show.
  it('raises to the checkout with the service message', async () => {
    const { state } = await signedInWithCart({ 'POST /orders': EXPIRED });
    await expect(state.checkout()).rejects.toEqual(new ApiException('Session expirée, veuillez vous reconnecter.', 401));
  });

  it('on a token refresh report ends the session too', async () => {
    // Bootstrap reports the device with the stored token and takes the first answer, so the
    // refusal meets the report triggered by the refreshed token.
    const { state, push, tokens } = setup({ stored: 'tok-stored', routes: { 'POST /device-token': [empty, EXPIRED] } });
    await state.bootstrap();
    expect(state.user?.name).toBe('Aya Koffi');
    push.emit('device-2');
    // Nothing here awaits the report started by emit, so a zero timeout gives it time to run and
    // the session time to end.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([state.user, tokens.token]).toEqual([null, null]);
  });

  it.each<[string, FakeAnswer]>([
    ['a 403', { status: 403, body: { message: 'Accès refusé' } }],
    ['a 500', { status: 500 }],
    ['no network', { fail: true }],
    ['an unreadable page', { status: 502, contentType: 'text/html', body: '<html>' }],
  ])('other failures keep the session: %s', async (_, answer) => {
    // The same failure is given to all four routes and the four operations run in turn, so none of
    // them may mistake it for an expired session. A 403 belongs here: once signed in it refuses
    // one request, not the token.
    const routes = Object.fromEntries(['POST /orders', 'GET /orders', 'GET /notifications', 'GET /me'].map((r) => [r, answer]));
    const { state, tokens } = await signedInWithCart(routes);
    await state.checkout().catch(() => undefined);
    await state.loadOrders();
    await state.loadNotifications();
    await state.refreshUser();
    expect([state.api.token, tokens.token, state.user?.name]).toEqual(['tok-login', 'tok-login', 'Aya Koffi']);
    expect(state.orders.map((o) => o.ref)).toEqual(['KRV-1']);
  });

  it('a late 401 for a previous session leaves the new one alone', async () => {
    const late = deferred<FakeAnswer>();
    // The orders request goes out under 'tok-login' and stays unanswered while that session ends
    // and another begins.
    const { state, tokens } = await signedInWithCart({ 'GET /orders': () => late.promise });
    const loading = state.loadOrders();
    await state.logout();
    // register, unlike login, loads no orders; login would request GET /orders again and get the
    // same held answer.
    await state.register('Aya Koffi', 'aya@exemple.ci', 'secret');
    // The refusal concerns the token that was sent with the request, not the 'tok-register' now in
    // use, so it must not sign the new session out.
    late.resolve(EXPIRED);
    await loading;
    expect([state.api.token, tokens.token, state.user?.name]).toEqual(['tok-register', 'tok-register', 'Aya Koffi']);
  });
});

describe('deleteAccount', () => {
  it('sends the password, then signs out as logout does, the cart kept', async () => {
    const { state, tokens, service, requests } = await signedIn({ routes: { 'DELETE /me': empty } });
    state.addToCart(2);
    await state.deleteAccount('mot de passe');
    // No POST /logout follows: the account is gone, so only the local side of a sign-out remains
    // to be done.
    expect(requests()).toEqual(['DELETE /me']);
    expect([service.calls[0].body, service.calls[0].headers.Authorization]).toEqual([{ password: 'mot de passe' }, 'Bearer tok-login']);
    expect([state.api.token, tokens.token, state.user, state.orders]).toEqual([null, null, null, []]);
    expect([...state.cart]).toEqual([[2, 1]]);
  });

  it.each<[string, FakeAnswer, new (...args: never[]) => Error]>([
    ['a wrong password', { status: 403, body: { message: 'Mot de passe incorrect : votre compte n’a pas été supprimé.' } }, ApiException],
    ['no network', { fail: true }, Error],
  ])('raises on %s and keeps the session', async (_, answer, kind) => {
    // The service reports a wrong password as a 403 rather than a 401, which keeps it apart from
    // an expired session: the customer stays signed in and can try again.
    const { state, tokens } = await signedIn({ routes: { 'DELETE /me': answer } });
    const error = await state.deleteAccount('faux').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    expect([state.api.token, tokens.token, state.user?.name]).toEqual(['tok-login', 'tok-login', 'Aya Koffi']);
  });
});
