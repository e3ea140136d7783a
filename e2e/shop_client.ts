// Straight to the service, for what the journeys compare the screens with.

export interface CatalogueProduct {
  readonly id: number;
  readonly name: string;
  readonly category?: string;
  readonly price: number;
  readonly old_price?: number;
  readonly points: number;
  readonly promo?: boolean;
}

/**
 * The password is kept because `ShopClient.token` logs in with it again for each call made on the
 * customer's behalf.
 */
export interface Customer {
  readonly name: string;
  readonly email: string;
  readonly password: string;
}

export interface ServiceOrder {
  readonly ref: string;
  readonly total: number;
  readonly points: number;
  readonly status: string;
}

/**
 * Separates customers made in the same millisecond: `client1.` and `client2.` differ even with
 * equal times. The time in turn separates test files, each of which loads this module afresh and
 * counts from 0.
 */
let customers = 0;

/** A customer nobody has used yet in this run. */
export function newCustomer(name: string): Customer {
  customers += 1;
  return { name, email: `client${customers}.${Date.now()}@exemple.ci`, password: 'motdepasse-e2e' };
}

/**
 * Holds no session: `orders`, `order` and `points` first get a new token from `token`, then send
 * their own request, so one call costs two round trips.
 */
export class ShopClient {
  constructor(private readonly origin: string) {}

  /**
   * `T` is a promise by the caller, not a check: the parsed JSON is returned as it came.
   */
  private async call<T>(method: 'GET' | 'POST', path: string, body?: object, token?: string): Promise<T> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (body) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    const response = await fetch(`${this.origin}/api${path}`, {
      method,
      headers,
      body: body ? JSON.stringify(body) : undefined,
    });
    // Read as text before the status is tested, so that a refusal's body, JSON or not, ends up in
    // the error. A successful answer with an empty body still throws, in `JSON.parse`.
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} ${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  async products(): Promise<CatalogueProduct[]> {
    return (await this.call<{ products: CatalogueProduct[] }>('GET', '/catalog')).products;
  }

  async categories(): Promise<string[]> {
    return (await this.call<{ categories: { name: string }[] }>('GET', '/catalog')).categories.map((c) => c.name);
  }

  /**
   * Resolves with nothing; a refused registration rejects through `call`, so a test stops there
   * rather than at a later sign-in.
   */
  async register(customer: Customer): Promise<void> {
    await this.call('POST', '/register', { ...customer });
  }

  /** A new session of `customer`: its bearer token. */
  async token(customer: Customer): Promise<string> {
    return (await this.call<{ token: string }>('POST', '/login', { email: customer.email, password: customer.password })).token;
  }

  async orders(customer: Customer): Promise<ServiceOrder[]> {
    return (await this.call<{ orders: ServiceOrder[] }>('GET', '/orders', undefined, await this.token(customer))).orders;
  }

  /** Places an order of one piece of `productId`; its reference. */
  async order(customer: Customer, productId: number): Promise<string> {
    const answer = await this.call<{ order: { ref: string } }>('POST', '/orders', { items: [{ id: productId, qty: 1 }] }, await this.token(customer));
    return answer.order.ref;
  }

  /**
   * Asks the service for the balance on each call, so values read before and after an order can be
   * compared.
   */
  async points(customer: Customer): Promise<number> {
    return (await this.call<{ user: { points: number } }>('GET', '/me', undefined, await this.token(customer))).user.points;
  }
}
