import { answerBoundMs, bodyBoundMs, checkedOrigin, serviceOrigin } from './config';
import { decodeBodyText, FormatError, isJsonObject, parseJson, type JsonObject, type JsonValue } from './json';
import { platformFetch } from './platform/http_fetch';
import type { BodyReader, HttpFetch, HttpRequest, HttpResponse } from './platform/http_port';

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

/** The request got no answer (no network, name resolution, TLS, connection cut, a bound passed). */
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

/** How long one request may last and how much it may bring back. */
export interface RequestBounds {
  /** From the request's start until its status and headers are in. */
  readonly answerMs: number;
  /** From the request's start until its whole body is in. */
  readonly bodyMs: number;
  /** The largest body read, counted in decoded bytes: declared (when sent as is) or actual. */
  readonly maxBodyBytes: number;
}

export const defaultBounds: RequestBounds = {
  answerMs: answerBoundMs,
  bodyMs: bodyBoundMs,
  maxBodyBytes: 16 * 1024 * 1024,
};

const TOO_LARGE = 'Réponse illisible du service : trop volumineuse.';

/** A whole answer: its status, its Content-Type, its ETag and its body's bytes. */
interface Answer {
  readonly status: number;
  readonly contentType: string | null;
  readonly tag: string | null;
  readonly bytes: Uint8Array;
}

/** The last catalogue read and the tag the service gave it. */
interface TaggedBody {
  readonly tag: string;
  readonly body: JsonObject;
}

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

  private readonly bounds: RequestBounds;
  // Kept for the run only: a refresh asks whether it is still current and, told so, shows it again.
  private catalogue: TaggedBody | null = null;

  constructor(
    private readonly origin: string = serviceOrigin,
    private readonly send: HttpFetch = platformFetch,
    bounds: Partial<RequestBounds> = {},
  ) {
    this.bounds = { ...defaultBounds, ...bounds };
  }

  _u(path: string): string {
    return `${checkedOrigin(this.origin)}/api${path}`;
  }

  /** The address of a page the service serves beside its API, such as its privacy policy. */
  pageUrl(path: string): string {
    return `${checkedOrigin(this.origin)}${path}`;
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

  async post(
    path: string,
    body?: { readonly [key: string]: Sendable },
    extraHeaders: Record<string, string> = {},
  ): Promise<JsonValue> {
    const url = this._u(path);
    const headers = { ...this._headers(true), ...extraHeaders };
    const request: HttpRequest = { method: 'POST', headers, body: JSON.stringify(body ?? {}) };
    return this._decode(await this._exchange(url, request));
  }

  /** DELETE with a JSON body, as POST sends it: the service asks some deletions to be confirmed. */
  async delete(path: string, body: { readonly [key: string]: Sendable }): Promise<JsonValue> {
    const url = this._u(path);
    const request: HttpRequest = { method: 'DELETE', headers: this._headers(true), body: JSON.stringify(body) };
    return this._decode(await this._exchange(url, request));
  }

  _decode({ status, contentType, bytes }: Answer): JsonValue {
    const text = decodeBodyText(bytes, contentType);
    const data: JsonValue = text === '' ? {} : parseJson(text);
    if (status >= 200 && status <= 299) return data;
    if (isJsonObject(data) && typeof data.message === 'string') {
      throw new ApiException(data.message, status);
    }
    throw new ApiException(`Erreur (${status})`, status);
  }

  /**
   * The catalogue; the same object as last time when the service answers 304 to its tag. A 200
   * served by the browser's own cache after its revalidation reads like any other.
   */
  async catalog(): Promise<JsonObject> {
    const kept = this.catalogue;
    const headers = this._headers();
    if (kept !== null) headers['If-None-Match'] = kept.tag;
    const answer = await this._exchange(this._u('/catalog'), { method: 'GET', headers });
    if (answer.status === 304 && kept !== null) return kept.body;
    const body = objectBody(this._decode(answer));
    this.catalogue = answer.tag === null ? null : { tag: answer.tag, body };
    return body;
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

  /** `key` names the checkout attempt: the service places one order per key, however often it is sent. */
  async placeOrder(lines: readonly OrderLine[], key: string): Promise<JsonObject> {
    const body = { items: lines.map(({ id, qty }) => ({ id, qty })) };
    return objectBody(await this.post('/orders', body, { 'Idempotency-Key': key }));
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

  /** `deviceToken`, the phone's push token, is unlinked from the account with the session. */
  async logout(deviceToken: string | null = null): Promise<void> {
    await this.post('/logout', deviceToken === null ? {} : { token: deviceToken });
  }

  /** Deletes the signed-in customer's account; the password confirms it. */
  async deleteAccount(password: string): Promise<void> {
    await this.delete('/me', { password });
  }

  async readNotifications(): Promise<void> {
    await this.post('/notifications/read');
  }

  /**
   * Sends the request and reads its whole body within the bounds. Past a bound the request is
   * aborted and fails as a transport failure, even where the platform's fetch ignores the abort.
   */
  private async _exchange(url: string, request: HttpRequest): Promise<Answer> {
    const controller = new AbortController();
    let expire: () => void = () => undefined;
    const expired = new Promise<never>((_, reject) => {
      expire = () => {
        controller.abort();
        reject(new TransportError());
      };
    });
    const answerTimer = setTimeout(expire, this.bounds.answerMs);
    const bodyTimer = setTimeout(expire, this.bounds.bodyMs);
    try {
      const response = await Promise.race([this._send(url, { ...request, signal: controller.signal }), expired]);
      clearTimeout(answerTimer);
      const bytes = await Promise.race([this._bytes(response, controller), expired]);
      const { headers } = response;
      return { status: response.status, contentType: headers.get('content-type'), tag: headers.get('etag'), bytes };
    } finally {
      clearTimeout(answerTimer);
      clearTimeout(bodyTimer);
    }
  }

  private async _send(url: string, request: HttpRequest): Promise<HttpResponse> {
    const send = this.send;
    try {
      return await send(url, request);
    } catch {
      throw new TransportError();
    }
  }

  // A connection cut while the body streams in is a transport failure too. A body above the bound
  // is refused: before reading when it is sent as is and its length says so, else as soon as the
  // bytes read pass it. A compressed body's length is that of the bytes on the wire, not of the
  // body read, so only counting what is read bounds it.
  private async _bytes(response: HttpResponse, controller: AbortController): Promise<Uint8Array> {
    const max = this.bounds.maxBodyBytes;
    if (sentAsIs(response) && Number(response.headers.get('content-length')) > max) {
      controller.abort();
      throw new FormatError(TOO_LARGE);
    }
    let bytes: Uint8Array | null;
    try {
      const stream = response.body;
      const reader = typeof stream?.getReader === 'function' ? stream.getReader() : null;
      bytes = reader === null ? new Uint8Array(await response.arrayBuffer()) : await readWithin(reader, max);
    } catch {
      throw new TransportError();
    }
    if (bytes === null || bytes.length > max) {
      controller.abort();
      throw new FormatError(TOO_LARGE);
    }
    return bytes;
  }
}

// Android's fetch inflates a compressed body itself and drops both headers; a browser or Node keeps them.
function sentAsIs(response: HttpResponse): boolean {
  const encoding = response.headers.get('content-encoding')?.trim().toLowerCase();
  return encoding === undefined || encoding === '' || encoding === 'identity';
}

/** The body's bytes, or null once they pass `max`: reading stops there and the rest is left unread. */
async function readWithin(reader: BodyReader, max: number): Promise<Uint8Array | null> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (value === undefined) continue;
    length += value.length;
    if (length > max) {
      reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  if (chunks.length === 1) return chunks[0];
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return bytes;
}
