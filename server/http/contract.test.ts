// The app's own client and record decoders against this service: every answer must decode.
import { Api, ApiException } from '../../src/api';
import { isJsonObject, type JsonObject, type JsonValue } from '../../src/json';
import { AppNotif, decodeList, OrderModel, Product, ShopCategory, UserModel } from '../../src/store/records';
import { catIcon } from '../../src/widgets/cat_icon';
import { startTestShop, type TestShop } from '../testing/service';

let shop: TestShop;

beforeAll(async () => {
  // The rule gives a status and no message, which is what makes the client fall back on its own
  // "Erreur (503)" text in a case below. It holds for this shared shop throughout, so the test
  // that decodes notifications starts a shop of its own.
  shop = await startTestShop({ fail: 'GET /notifications=503' });
});
afterAll(() => shop.close());

function object(value: JsonValue | undefined): JsonObject {
  if (!isJsonObject(value)) throw new Error(`objet attendu : ${JSON.stringify(value)}`);
  return value;
}

/**
 * Turns a refused call into a value to inspect. Anything other than an ApiException is thrown
 * again, so a network or decoding fault is not mistaken for a refusal, and a call that succeeds
 * fails the test.
 */
async function refusal(call: Promise<unknown>): Promise<ApiException> {
  try {
    await call;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('l’appel aurait dû être refusé');
}

describe('the app’s Api and records on this service', () => {
  it('decode the catalogue whole, with a promotion of the expected kinds', async () => {
    const body = await new Api(shop.url).catalog();
    const products = decodeList(Product, body.products);
    const categories = decodeList(ShopCategory, body.categories);
    expect(products.length).toBeGreaterThanOrEqual(40);
    expect(products.filter((p) => p.promo).every((p) => p.oldPrice !== undefined && p.badge !== undefined)).toBe(true);
    // A product without an image address yields undefined here, which every counts as a failure,
    // so this checks presence as well as the shop's own origin.
    expect(products.every((p) => p.imageUrl?.startsWith(shop.url))).toBe(true);
    expect(categories.every((c) => c.imageUrl?.startsWith(shop.url))).toBe(true);
    const promo = object(body.promo);
    expect(promo.active).toBe(true);
    expect(typeof promo.text).toBe('string');
    expect(typeof promo.theme).toBe('string');
  });

  it('give each seeded category its own icon, never the default one', async () => {
    const categories = decodeList(ShopCategory, (await new Api(shop.url).catalog()).categories);
    const icons = categories.map((c) => catIcon(c.name));
    // Two categories sharing an icon would make the set smaller than the list.
    expect(new Set(icons).size).toBe(categories.length);
    expect(icons).not.toContain('category_outlined');
  });

  it('go through a whole customer session', async () => {
    const api = new Api(shop.url);
    const registered = await api.register('Mariam Traoré', 'mariam@exemple.ci', 'motdepasse');
    expect(typeof registered.token).toBe('string');
    expect(UserModel.decode(object(registered.user))).toMatchObject({ name: 'Mariam Traoré', points: 0, tier: 'Bronze' });

    // Whatever token the client holds is dropped, so login runs signed out and the calls after it
    // depend on the token login returns.
    api.token = null;
    const signedIn = await api.login('mariam@exemple.ci', 'motdepasse');
    api.token = String(signedIn.token);
    UserModel.decode(object(signedIn.user));
    await api.registerDevice('fcm-jeton-de-test');

    const { products } = await api.catalog();
    const [first, second] = decodeList(Product, products);
    const lines = [{ id: first.id, qty: 2 }, { id: second.id, qty: 1 }];
    const placed = object((await api.placeOrder(lines, 'essai-1')).order);
    // A second press after a lost answer sends the same key: the same order, placed once.
    expect(object((await api.placeOrder(lines, 'essai-1')).order).ref).toBe(placed.ref);
    // As the app builds its confirmation from the answer.
    const confirmed = OrderModel.decode({ ref: placed.ref, total: placed.total, points: placed.points, status: 'En préparation', items: [] });
    expect(confirmed.ref).toMatch(/^KRV-\d{6}$/);
    // Points follow the quantities ordered: articles worth 10 and 5 points, taken twice and once,
    // would give 25.
    expect(confirmed.points).toBe(first.points * 2 + second.points);

    const orders = decodeList(OrderModel, await api.orders());
    // A single reference in the list shows that the repeated call with key essai-1 added no second
    // order.
    expect(orders.map((o) => o.ref)).toEqual([confirmed.ref]);
    expect(orders[0].items.map((i) => i.name)).toEqual([first.name, second.name]);

    const me = UserModel.decode(object((await api.me()).user));
    // The account began at 0 points, so its balance must equal what this one order earned.
    expect(me.points).toBe(confirmed.points);

    await api.readNotifications();
    await api.logout();
    // Reading the account is the probe for the ended session: logout must make the same call that
    // worked above fail.
    expect((await refusal(api.me())).message).toBe('Session expirée, veuillez vous reconnecter.');
  });

  it('decode the notifications and their unread count', async () => {
    // A separate shop without the failure rule; the finally block closes it even when an
    // expectation fails, so no server outlives the test.
    const healthy = await startTestShop();
    try {
      const api = new Api(healthy.url);
      api.token = String((await api.register('Ange', 'ange@exemple.ci', 'motdepasse')).token);
      const body = await api.notifications();
      const notices = decodeList(AppNotif, body.notifications);
      // A new account already has one notice, of type promo, and it counts as unread.
      expect(notices.map((n) => n.type)).toEqual(['promo']);
      expect(body.unread).toBe(1);
    } finally {
      await healthy.close();
    }
  });

  // Each case gets a fresh Api with no token set, which is why the order is refused for want of a
  // session. The notifications call has no token either, yet gets 503: the forced failure comes
  // before the session check.
  it.each<[string, (api: Api) => Promise<unknown>, string]>([
    ['a wrong password', (api) => api.login('personne@exemple.ci', 'motdepasse'), 'E-mail ou mot de passe incorrect.'],
    ['a short password', (api) => api.register('Yao', 'yao@exemple.ci', 'court'), 'Le mot de passe doit contenir au moins 8 caractères.'],
    ['an order without a session', (api) => api.placeOrder([{ id: 1, qty: 1 }], 'essai-1'), 'Connectez-vous pour continuer.'],
    ['an unknown address', (api) => api.get('/inconnue'), 'Ressource introuvable.'],
    ['a forced refusal without message', (api) => api.notifications(), 'Erreur (503)'],
  ])('turn %s into an ApiException with the service’s text', async (_case, call, message) => {
    expect((await refusal(call(new Api(shop.url)))).message).toBe(message);
  });

  it('turn a refused order into the service’s message', async () => {
    const api = new Api(shop.url);
    api.token = String((await api.register('Kouamé', 'kouame@exemple.ci', 'motdepasse')).token);
    // The session is valid here, so the refusal can only concern the order itself. Lines are
    // numbered from 1 in the message: the entry at index 0 is "Ligne 1".
    const error = await refusal(api.placeOrder([{ id: 1, qty: 0 }], 'essai-1'));
    expect(error.message).toBe('Ligne 1 : la quantité doit être un entier positif.');
  });
});
