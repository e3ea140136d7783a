import { checkedOrigin, serviceOrigin } from './config';
import { decodeBodyText, isJsonObject, parseJson, type JsonObject, type JsonValue } from './json';
import { platformFetch } from './platform/http_fetch';

/** The service answered outside 2xx; `message` is the French text shown as it is. */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }

  // Shown to customers as it is, without the class name in front.
  override toString(): string {
    return this.message;
  }
}

/** The request got no answer (no network, name resolution, TLS, connection cut). */
export class TransportError extends Error {
  constructor() {
    super('Connexion impossible. Vérifiez votre connexion internet.');
    this.name = 'TransportError';
  }
}

/** A readable 2xx answer whose shape is not the one the endpoint delivers. */
export class ShapeError extends Error {
  constructor() {
    super('Réponse inattendue du service. Réessayez plus tard.');
    this.name = 'ShapeError';
  }
}

/** What the client needs from an HTTP answer; the platform's Response satisfies it. */
export interface HttpResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/** The platform's fetch, or a scripted one in tests. */
export type HttpFetch = (url: string, request: HttpRequest) => Promise<HttpResponse>;

/** A JSON value as built by the app for request bodies. */
type Sendable = string | number | boolean | null | readonly Sendable[] | { readonly [key: string]: Sendable };

export interface OrderLine {
  readonly id: number;
  readonly qty: number;
}

function objectBody(data: JsonValue): JsonObject {
  if (!isJsonObject(data)) throw new ShapeError();
  return data;
}

export class Api {
  token: string | null = null;

  constructor(
    private readonly origin: string = serviceOrigin,
    private readonly send: HttpFetch = platformFetch,
  ) {}

  _u(path: string): string {
    return `${checkedOrigin(this.origin)}/api${path}`;
  }

  _headers(json = false): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (json) headers['Content-Type'] = 'application/json';
    if (this.token !== null) headers.Authorization = `Bearer ${this.token}`;
    return headers;
  }

  async get(path: string): Promise<JsonValue> {
    const url = this._u(path);
    return this._decode(await this._exchange(url, { method: 'GET', headers: this._headers() }));
  }

  async post(path: string, body?: { readonly [key: string]: Sendable }): Promise<JsonValue> {
    const url = this._u(path);
    const request: HttpRequest = { method: 'POST', headers: this._headers(true), body: JSON.stringify(body ?? {}) };
    return this._decode(await this._exchange(url, request));
  }

  async _decode(response: HttpResponse): Promise<JsonValue> {
    const bytes = await this._bytes(response);
    const text = decodeBodyText(bytes, response.headers.get('content-type'));
    const data: JsonValue = text === '' ? {} : parseJson(text);
    if (response.status >= 200 && response.status <= 299) return data;
    if (isJsonObject(data) && typeof data.message === 'string') {
      throw new ApiException(data.message, response.status);
    }
    throw new ApiException(`Erreur (${response.status})`, response.status);
  }

  async catalog(): Promise<JsonObject> {
    return objectBody(await this.get('/catalog'));
  }

  async me(): Promise<JsonObject> {
    return objectBody(await this.get('/me'));
  }

  async orders(): Promise<readonly JsonValue[]> {
    const list = objectBody(await this.get('/orders')).orders;
    if (!Array.isArray(list)) throw new ShapeError();
    return list;
  }

  async notifications(): Promise<JsonObject> {
    return objectBody(await this.get('/notifications'));
  }

  async placeOrder(lines: readonly OrderLine[]): Promise<JsonObject> {
    return objectBody(await this.post('/orders', { items: lines.map(({ id, qty }) => ({ id, qty })) }));
  }

  async registerDevice(token: string): Promise<void> {
    await this.post('/device-token', { token, platform: 'android' });
  }

  async login(email: string, password: string): Promise<JsonObject> {
    return objectBody(await this.post('/login', { email, password }));
  }

  async register(name: string, email: string, password: string): Promise<JsonObject> {
    return objectBody(await this.post('/register', { name, email, password }));
  }

  async logout(): Promise<void> {
    await this.post('/logout');
  }

  async readNotifications(): Promise<void> {
    await this.post('/notifications/read');
  }

  private async _exchange(url: string, request: HttpRequest): Promise<HttpResponse> {
    const send = this.send;
    try {
      return await send(url, request);
    } catch {
      throw new TransportError();
    }
  }

  // A connection cut while the body streams in is a transport failure too.
  private async _bytes(response: HttpResponse): Promise<Uint8Array> {
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch {
      throw new TransportError();
    }
  }
}
