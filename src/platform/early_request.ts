import type { HttpFetch, HttpRequest, HttpResponse } from './http_port';

/**
 * A request the web page's start script sent before the bundle ran (the catalogue, while the
 * bundle is still downloading), left for the app's first request identical to it.
 */
export interface EarlyRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly answer: Promise<HttpResponse>;
  abort(): void;
}

/** The global under which the start script leaves its request. */
export const EARLY_REQUEST = '__korvelaEarlyRequest';

function isEarlyRequest(value: unknown): value is EarlyRequest {
  if (typeof value !== 'object' || value === null) return false;
  const { url, headers, answer, abort } = value as Record<string, unknown>;
  return (
    typeof url === 'string' &&
    typeof headers === 'object' &&
    headers !== null &&
    Object.values(headers).every((v) => typeof v === 'string') &&
    typeof (answer as { then?: unknown } | null)?.then === 'function' &&
    typeof abort === 'function'
  );
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const names = Object.keys(a);
  return names.length === Object.keys(b).length && names.every((name) => Object.hasOwn(b, name) && b[name] === a[name]);
}

/**
 * `send`, except that a request for the address of the early request left in `holder` takes it
 * over, once: its answer when the request is the same (a GET with the same headers), else the
 * early one is cancelled and `send` goes. A request whose signal aborts aborts the early one with
 * it, body included; an early request that failed without an answer is sent again through `send`.
 */
export function withEarlyRequest(send: HttpFetch, holder: Record<string, unknown>): HttpFetch {
  return async (url: string, request: HttpRequest): Promise<HttpResponse> => {
    const early = holder[EARLY_REQUEST];
    if (!isEarlyRequest(early) || early.url !== url) return send(url, request);
    delete holder[EARLY_REQUEST];
    if (request.method !== 'GET' || request.body !== undefined || !sameHeaders(early.headers, request.headers)) {
      early.abort();
      return send(url, request);
    }
    const { signal } = request;
    if (signal?.aborted) early.abort();
    else signal?.addEventListener('abort', () => early.abort(), { once: true });
    try {
      return await early.answer;
    } catch (error) {
      if (signal?.aborted) throw error;
      return send(url, request);
    }
  };
}
