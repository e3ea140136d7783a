import { Api, ApiException, ShapeError, type OrderLine } from '../api';
import { isJsonObject, type JsonObject, type JsonValue } from '../json';
import { tokenStore, type TokenStore } from '../platform/token_store';
import { Push, type PushHooks } from '../push/push';
import { addMoney, moneyValue, multiplyMoney, type Money } from './money';
import { newOrderKey } from './order_key';
import {
  AppNotif,
  DecodeError,
  decodeList,
  OrderModel,
  Product,
  ShopCategory,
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

function isAbsent(value: JsonValue | undefined): value is null | undefined {
  return value === undefined || value === null;
}

function optionalText(owner: JsonObject, key: string): string | null {
  const value = owner[key];
  if (isAbsent(value)) return null;
  if (typeof value !== 'string') throw new DecodeError(`« ${key} » devrait être un texte.`);
  return value;
}

function decodeUser(value: JsonValue | undefined): UserModel {
  if (!isJsonObject(value)) throw new DecodeError('« user » devrait être un objet.');
  return UserModel.decode(value);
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

  private readonly tokens: TokenStore;
  private readonly push: PushHooks;
  private readonly listeners: (() => void)[] = [];
  private changes = 0;
  // Bumped whenever the token changes hands, so that a late answer of a previous session is dropped.
  private session = 0;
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

  async bootstrap(): Promise<void> {
    this.push.onNewToken = (token) => {
      if (this.user === null) return;
      this.api.registerDevice(token).catch(() => undefined);
    };
    const stored = await this.storedToken();
    if (stored !== null) await this.restoreSession(stored);
    await this.loadCatalog();
    this.notify();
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
    const session = this.session;
    let user: UserModel;
    try {
      user = decodeUser((await this.api.me()).user);
    } catch (error) {
      if (session !== this.session) return;
      this.setToken(null);
      if (condemnsStoredToken(error)) await this.forgetStoredToken();
      return;
    }
    if (session !== this.session) return;
    this.user = user;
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
      this.products = decodeList(Product, body.products);
      this.categories = decodeList(ShopCategory, body.categories);
      this.applyPromo(body.promo);
    } catch {
      // What was replaced before the failure stays; the rest keeps its previous value.
    }
    this.loading = false;
    this.notify();
  }

  private applyPromo(promo: JsonValue | undefined): void {
    if (isAbsent(promo)) {
      this.promoActive = false;
      this.promoText = null;
      return;
    }
    if (!isJsonObject(promo)) throw new DecodeError('« promo » devrait être un objet.');
    this.promoActive = promo.active === true;
    this.promoText = optionalText(promo, 'text');
    optionalText(promo, 'theme');
  }

  async _syncDevice(): Promise<void> {
    try {
      const token = await this.push.token();
      if (token !== null) await this.api.registerDevice(token);
    } catch {
      // The hook installed by bootstrap reports the next token.
    }
  }

  async loadOrders(): Promise<void> {
    if (this.user === null) return;
    const session = this.session;
    let orders: readonly OrderModel[];
    try {
      orders = decodeList(OrderModel, await this.api.orders());
    } catch {
      return;
    }
    if (session !== this.session) return;
    this.orders = orders;
    this.notify();
  }

  async loadNotifications(): Promise<void> {
    if (this.user === null) return;
    const session = this.session;
    let body: JsonObject;
    let notifications: readonly AppNotif[];
    try {
      body = await this.api.notifications();
      notifications = decodeList(AppNotif, body.notifications);
    } catch {
      return;
    }
    if (session !== this.session) return;
    this.notifications = notifications;
    const unread = body.unread;
    if (isAbsent(unread)) this.unread = 0;
    else if (typeof unread === 'number' && Number.isSafeInteger(unread)) this.unread = unread;
    else return;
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
    this.orderKey ??= newOrderKey();
    const answer = await this.api.placeOrder(lines, this.orderKey);
    this.takeOrdered(lines);
    await this.loadOrders();
    await this.refreshUser();
    this.notify();
    return placedOrder(answer.order);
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

  private async openSession(answer: JsonObject): Promise<void> {
    const token = answer.token;
    if (typeof token !== 'string') throw new DecodeError('« token » devrait être un texte.');
    await this._persistToken(token);
    this.user = decodeUser(answer.user);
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
      await this.api.logout();
    } catch {
      // Signed out locally all the same.
    }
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
    const session = this.session;
    let user: UserModel;
    try {
      user = decodeUser((await this.api.me()).user);
    } catch {
      return;
    }
    if (session !== this.session) return;
    this.user = user;
    this.notify();
  }

  async markNotificationsRead(): Promise<void> {
    if (this.user === null || this.unread === 0) return;
    const session = this.session;
    try {
      await this.api.readNotifications();
    } catch {
      return;
    }
    if (session !== this.session) return;
    this.unread = 0;
    await this.loadNotifications();
  }
}

function placedOrder(order: JsonValue | undefined): OrderModel {
  if (!isJsonObject(order)) throw new DecodeError('« order » devrait être un objet.');
  const fields: { [key: string]: JsonValue } = { status: ORDER_STATUS, items: [] };
  for (const key of ['ref', 'total', 'points']) {
    const value = order[key];
    if (value !== undefined) fields[key] = value;
  }
  return OrderModel.decode(fields);
}
