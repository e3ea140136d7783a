import { Api } from '../../api';
import type { HttpFetch, HttpRequest, HttpResponse } from '../../platform/http_port';
import type { TokenStore } from '../../platform/token_store';
import type { PushHooks } from '../../push/push';
import { AppState } from '../app_state';

/** One scripted answer: status (200), Content-Type ("application/json"), other headers, body (a value is sent as JSON, a string as is); `fail` rejects like a dropped connection. */
export interface FakeAnswer {
  status?: number;
  contentType?: string | null;
  headers?: Record<string, string>;
  body?: unknown;
  fail?: boolean;
}

/** One request as the service saw it: path is after "/api", body is parsed JSON (undefined for GET). */
export interface FakeCall {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

/** An answer, a queue of answers (the last one repeats), or a function of the call (may return a promise to hold the answer back). */
export type FakeRoute = FakeAnswer | FakeAnswer[] | ((call: FakeCall) => FakeAnswer | Promise<FakeAnswer>);

/** Routes keyed "METHOD /path", e.g. "GET /catalog"; unscripted routes answer 404. */
export type FakeRoutes = Record<string, FakeRoute>;

/** A fetch for Api plus the log of every request it received, in order. */
export interface FakeService {
  fetch: HttpFetch;
  calls: FakeCall[];
}

function bodyBytes(body: unknown): Uint8Array {
  if (body === undefined) return new Uint8Array(0);
  if (body instanceof Uint8Array) return body;
  return new TextEncoder().encode(typeof body === 'string' ? body : JSON.stringify(body));
}

function respond(answer: FakeAnswer): HttpResponse {
  if (answer.fail === true) throw new TypeError('Network request failed');
  const bytes = bodyBytes(answer.body);
  const contentType = answer.contentType === undefined ? 'application/json' : answer.contentType;
  const headers = new Map(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
  return {
    status: answer.status ?? 200,
    headers: { get: (name) => (name.toLowerCase() === 'content-type' ? contentType : (headers.get(name.toLowerCase()) ?? null)) },
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/** A scripted service answering `routes`; every request is recorded in `calls`. */
export function fakeFetch(routes: FakeRoutes): FakeService {
  const calls: FakeCall[] = [];
  const served = new Map<string, number>();
  const fetch: HttpFetch = async (url: string, request: HttpRequest) => {
    const path = url.replace(/^[a-z]+:\/\/[^/]+\/api/i, '');
    const call: FakeCall = {
      method: request.method,
      path,
      headers: { ...request.headers },
      body: request.body === undefined ? undefined : JSON.parse(request.body),
    };
    calls.push(call);
    const key = `${call.method} ${path}`;
    const route = routes[key];
    if (route === undefined) return respond({ status: 404, body: '' });
    if (typeof route === 'function') return respond(await route(call));
    if (!Array.isArray(route)) return respond(route);
    const index = served.get(key) ?? 0;
    served.set(key, index + 1);
    return respond(route[Math.min(index, route.length - 1)]);
  };
  return { fetch, calls };
}

/** A promise with its resolver, to hold an answer back until the test lets it go. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/** A token store in memory; `fail` makes every call reject, like an unreadable store. */
export class MemoryTokenStore implements TokenStore {
  constructor(
    public token: string | null = null,
    public fail = false,
  ) {}

  async read(): Promise<string | null> {
    if (this.fail) throw new Error('store unavailable');
    return this.token;
  }

  async write(token: string): Promise<void> {
    if (this.fail) throw new Error('store unavailable');
    this.token = token;
  }

  async remove(): Promise<void> {
    if (this.fail) throw new Error('store unavailable');
    this.token = null;
  }
}

/** Push hooks with a fixed device token; `emit` plays a token refresh through whatever hook is installed. */
export class FakePush implements PushHooks {
  onNewToken: ((token: string) => void) | null = null;

  constructor(public deviceToken: string | null = null) {}

  async token(): Promise<string | null> {
    return this.deviceToken;
  }

  emit(token: string): void {
    this.onNewToken?.(token);
  }
}

/** Options of stateWith: the routes (or a service built with fakeFetch), the token store, the push hooks. */
export interface StateOptions {
  routes?: FakeRoutes;
  service?: FakeService;
  tokens?: TokenStore;
  push?: PushHooks;
}

/** An AppState on a fake service at http://localhost:8787, with an empty in-memory token store and silent push hooks by default. */
export function stateWith(options: StateOptions = {}): AppState {
  const service = options.service ?? fakeFetch(options.routes ?? {});
  return new AppState({
    api: new Api('http://localhost:8787', service.fetch),
    tokens: options.tokens ?? new MemoryTokenStore(),
    push: options.push ?? new FakePush(),
  });
}
