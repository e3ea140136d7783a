import { Api, ApiException, ShapeError, type OrderLine } from '../api';
import type { JsonObject } from '../json';
import { tokenStore, type TokenStore } from '../platform/token_store';
import { Push, type PushHooks } from '../push/push';
import { addMoney, moneyValue, multiplyMoney, type Money } from './money';
import { newOrderKey } from './order_key';
import {
  AppNotif,
  DecodeError,
  decodeList,
  decodeProducts,
  OrderModel,
  PlacedOrderAnswer,
  type PlacedOrder,
  type Product,
  Promo,
  ProfileAnswer,
  PromoAnswer,
  ShopCategory,
  TokenAnswer,
  UnreadAnswer,
  UserModel,
} from './records';

const FREE_SHIPPING_FROM = 75000;
const SHIPPING = 3500;
const ORDER_STATUS = 'En préparation';

export interface AppStateDeps {
  api?: Api;
  tokens?: TokenStore;
  push?: PushHooks;
}

/** How a request of a session ended: its value, or what it failed with. */
type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** The service no longer knows the token in use: the session is over here too, as at start-up. */
export function endsSession(error: unknown): boolean {
  return error instanceof ApiException && error.status === 401;
}

/**
 * The service accepted an order but its answer does not say which: the cart and its order key
 * stay, so pressing again is answered with this same order rather than placing another.
 */
export class UnconfirmedOrder extends Error {
  constructor() {
    super('Votre commande a peut-être été enregistrée. Vérifiez vos commandes dans Compte avant de la passer de nouveau.');
    this.name = 'UnconfirmedOrder';
  }
}

// The service refused the stored token, or vouched for it with a profile that cannot be read:
// only then is the token worth forgetting. Silence, a 5xx or an unreadable page keep it for the next launch.
function condemnsStoredToken(error: unknown): boolean {
  if (error instanceof ApiException) return error.status === 401 || error.status === 403;
  return error instanceof DecodeError || error instanceof ShapeError;
}

export class AppState {
  readonly api: Api;
  user: UserModel | null = null;
  products: readonly Product[] = [];
  categories: readonly ShopCategory[] = [];
  promoActive = false;
  promoText: string | null = null;
  cart = new Map<number, number>();
  orders: readonly OrderModel[] = [];
  notifications: readonly AppNotif[] = [];
  unread = 0;
  loading = false;
  selectedCategory: string | null = null;
  /** Why the last catalogue load failed, in French; null once one succeeds. */
  catalogFailure: string | null = null;
  /** The start-up loads have ended, well or not: the first page has what it shows. */
  bootstrapped = false;

  private readonly tokens: TokenStore;
  private readonly push: PushHooks;
  private readonly listeners: (() => void)[] = [];
  private changes = 0;
  // Bumped whenever the token changes hands, so that a late answer of a previous session is dropped.
  private session = 0;
  // The catalogue answer on display: the same one again (the service said it has not changed) redoes nothing.
  private shownCatalogue: JsonObject | null = null;
  // The checkout attempt's key, kept while the cart stays as it is: pressing again after a lost
  // answer sends the same key, and the service places the order once.
  private orderKey: string | null = null;

  constructor(deps: AppStateDeps = {}) {
    this.api = deps.api ?? new Api();
    this.tokens = deps.tokens ?? tokenStore;
    this.push = deps.push ?? Push;
  }

  get version(): number {
    return this.changes;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.push(listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      this.listeners.splice(this.listeners.indexOf(listener), 1);
    };
  };

  private notify(): void {
    this.changes += 1;
    for (const listener of [...this.listeners]) listener();
  }

  private setToken(token: string | null): void {
    this.api.token = token;
    this.session += 1;
  }

  /**
   * Runs a request carrying the token. A 401 for the token still in use ends the session before
   * the failure goes on: retrying with it could only fail the same way.
   */
  private async withToken<T>(request: () => Promise<T>): Promise<T> {
    const session = this.session;
    try {
      return await request();
    } catch (error) {
      if (session === this.session && endsSession(error)) await this.endSession();
      throw error;
    }
  }

  /** A request of the current session through `withToken`; see `settled`. */
  private inSession<T>(request: () => Promise<T>): Promise<Outcome<T> | null> {
    return this.settled(() => this.withToken(request));
  }

  /**
   * Runs a request of the current session: its outcome, or null when the token changed hands
   * while it was out, so that a previous session's answer (or failure) never touches the state.
   */
  private async settled<T>(request: () => Promise<T>): Promise<Outcome<T> | null> {
    const session = this.session;
    let outcome: Outcome<T>;
    try {
      outcome = { ok: true, value: await request() };
    } catch (error) {
      outcome = { ok: false, error };
    }
    return session === this.session ? outcome : null;
  }

  private async profile(): Promise<UserModel> {
    return ProfileAnswer.decode(await this.api.me()).user;
  }

  async bootstrap(): Promise<void> {
    this.push.onNewToken = (token) => {
      if (this.user === null) return;
      this.withToken(() => this.api.registerDevice(token)).catch(() => undefined);
    };
    try {
      const stored = await this.storedToken();
      if (stored !== null) await this.restoreSession(stored);
      await this.loadCatalog();
    } finally {
      this.bootstrapped = true;
      this.notify();
    }
  }

  // A store that cannot be read is treated as holding no token.
  private async storedToken(): Promise<string | null> {
    try {
      return await this.tokens.read();
    } catch {
      return null;
    }
  }

  private async restoreSession(token: string): Promise<void> {
    this.setToken(token);
    const answer = await this.settled(() => this.profile());
    if (answer === null) return;
    if (!answer.ok) {
      this.setToken(null);
      if (condemnsStoredToken(answer.error)) await this.forgetStoredToken();
      return;
    }
    this.user = answer.value;
    await this._syncDevice();
    await this.loadOrders();
    await this.loadNotifications();
  }

  private async forgetStoredToken(): Promise<void> {
    try {
      await this.tokens.remove();
    } catch {
      // The next launch asks the service again and forgets it then.
    }
  }

  async loadCatalog(): Promise<void> {
    this.loading = true;
    this.notify();
    try {
      const body = await this.api.catalog();
      if (body !== this.shownCatalogue) {
        this.products = decodeProducts(body.products);
        this.categories = decodeList(ShopCategory, body.categories);
        this.applyPromo(body);
        // Only a catalogue read whole counts as shown: a 304 to one that failed fails again.
        this.shownCatalogue = body;
      }
      this.catalogFailure = null;
    } catch (error) {
      // What was replaced before the failure stays; the rest keeps its previous value.
      this.catalogFailure = error instanceof Error ? error.message : String(error);
    }
    this.loading = false;
    this.notify();
  }

  // Field by field, as the rest of the catalogue: a fault keeps what the fields before it replaced.
  private applyPromo(body: JsonObject): void {
    const { promo } = PromoAnswer.decode(body);
    if (promo === undefined) {
      this.promoActive = false;
      this.promoText = null;
      return;
    }
    const read: { active: boolean; text?: string } = { active: this.promoActive, text: this.promoText ?? undefined };
    try {
      Promo.decodeInto(promo, read);
    } finally {
      this.promoActive = read.active;
      this.promoText = read.text ?? null;
    }
  }

  async _syncDevice(): Promise<void> {
    try {
      const token = await this.push.token();
      if (token !== null) await this.withToken(() => this.api.registerDevice(token));
    } catch {
      // The hook installed by bootstrap reports the next token.
    }
  }

  async loadOrders(): Promise<void> {
    if (this.user === null) return;
    const answer = await this.inSession(async () => decodeList(OrderModel, await this.api.orders()));
    if (answer?.ok !== true) return;
    this.orders = answer.value;
    this.notify();
  }

  async loadNotifications(): Promise<void> {
    if (this.user === null) return;
    const answer = await this.inSession(async () => {
      const body = await this.api.notifications();
      return { body, notifications: decodeList(AppNotif, body.notifications) };
    });
    if (answer?.ok !== true) return;
    this.notifications = answer.value.notifications;
    let unread: number;
    try {
      ({ unread } = UnreadAnswer.decode(answer.value.body));
    } catch {
      return;
    }
    this.unread = unread;
    this.notify();
  }

  product(id: number): Product | null {
    return this.products.find((p) => p.id === id) ?? null;
  }

  selectCategory(name: string | null): void {
    this.selectedCategory = name;
    this.notify();
  }

  addToCart(id: number, qty = 1): void {
    this.cart.set(id, (this.cart.get(id) ?? 0) + qty);
    this.orderKey = null;
    this.notify();
  }

  setQty(id: number, qty: number): void {
    if (qty !== (this.cart.get(id) ?? 0)) this.orderKey = null;
    if (qty > 0) this.cart.set(id, qty);
    else this.cart.delete(id);
    this.notify();
  }

  clearCart(): void {
    if (this.cart.size > 0) this.orderKey = null;
    this.cart.clear();
    this.notify();
  }

  get cartCount(): number {
    let count = 0;
    for (const qty of this.cart.values()) count += qty;
    return count;
  }

  get cartSubtotal(): Money {
    let subtotal: Money = 0;
    for (const [id, qty] of this.cart) {
      const found = this.product(id);
      if (found !== null) subtotal = addMoney(subtotal, multiplyMoney(found.price, qty));
    }
    return subtotal;
  }

  get cartShipping(): number {
    const subtotal = moneyValue(this.cartSubtotal);
    return subtotal >= FREE_SHIPPING_FROM || subtotal === 0 ? 0 : SHIPPING;
  }

  get cartTotal(): Money {
    return addMoney(this.cartSubtotal, this.cartShipping);
  }

  async checkout(): Promise<OrderModel> {
    const lines: OrderLine[] = [...this.cart].map(([id, qty]) => ({ id, qty }));
    const key = (this.orderKey ??= newOrderKey());
    const answer = await this.withToken(() => this.api.placeOrder(lines, key));
    let order: PlacedOrder;
    try {
      ({ order } = PlacedOrderAnswer.decode(answer));
    } catch {
      // The orders list shows whether it went through; the points may have moved as well.
      await this.loadOrders();
      await this.refreshUser();
      throw new UnconfirmedOrder();
    }
    this.takeOrdered(lines);
    await this.loadOrders();
    await this.refreshUser();
    this.notify();
    // Only the reference and the amounts come back: the order has just been placed.
    return { ...order, status: ORDER_STATUS, items: [] };
  }

  // Only what was sent is taken out: lines and quantities added while the order was in flight stay.
  private takeOrdered(lines: readonly OrderLine[]): void {
    // The order is placed: the next one is another attempt, even for the same lines.
    this.orderKey = null;
    for (const { id, qty } of lines) {
      const left = (this.cart.get(id) ?? 0) - qty;
      if (left > 0) this.cart.set(id, left);
      else this.cart.delete(id);
    }
    this.notify();
  }

  async login(email: string, password: string): Promise<void> {
    await this.openSession(await this.api.login(email, password));
    await this.loadOrders();
    await this.loadNotifications();
    this.notify();
  }

  async register(name: string, email: string, password: string): Promise<void> {
    await this.openSession(await this.api.register(name, email, password));
    this.notify();
  }

  // The token is kept as soon as it is read, even when the profile beside it is not readable.
  private async openSession(answer: JsonObject): Promise<void> {
    await this._persistToken(TokenAnswer.decode(answer).token);
    this.user = ProfileAnswer.decode(answer).user;
    await this._syncDevice();
  }

  async _persistToken(token: string): Promise<void> {
    this.setToken(token);
    try {
      await this.tokens.write(token);
    } catch {
      // The session holds for this run; the next launch starts signed out.
    }
  }

  async logout(): Promise<void> {
    try {
      // The phone's push token goes with the request, so that the service stops pushing this
      // customer's messages to a phone they left.
      await this.api.logout(await this.push.token());
    } catch {
      // Signed out locally all the same.
    }
    await this.endSession();
  }

  /** Deletes the account, confirmed by its password; raises the refusal, else signs out as `logout`. */
  async deleteAccount(password: string): Promise<void> {
    await this.withToken(() => this.api.deleteAccount(password));
    await this.endSession();
  }

  // The cart, the catalogue and the chosen category stay: they are not the customer's.
  private async endSession(): Promise<void> {
    this.setToken(null);
    this.user = null;
    this.orders = [];
    this.notifications = [];
    this.unread = 0;
    await this.forgetStoredToken();
    this.notify();
  }

  async refreshUser(): Promise<void> {
    if (this.user === null) return;
    const answer = await this.inSession(() => this.profile());
    if (answer?.ok !== true) return;
    this.user = answer.value;
    this.notify();
  }

  async markNotificationsRead(): Promise<void> {
    if (this.user === null || this.unread === 0) return;
    const answer = await this.inSession(() => this.api.readNotifications());
    if (answer?.ok !== true) return;
    this.unread = 0;
    await this.loadNotifications();
  }
}
