/*
 * Runs the API client through withEarlyRequest against a local HTTP server, so that the requests
 * really sent can be counted. Each test leaves an early request in a holder of its own, makes a
 * read, then checks the result, the holder and the list of requests received. The server's
 * handler, that list and the promise for a closed response are shared variables, set afresh before
 * each test; a test swaps the handler to change how the server answers.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { Api, ApiException, TransportError } from '../api';
import { FormatError } from '../json';
import { failure } from '../testing/failure_of';
import { EARLY_REQUEST, withEarlyRequest, type EarlyRequest } from './early_request';
import type { HttpFetch } from './http_port';

const TAG = '"c-1"';
const CATALOGUE = '{"products":[{"id":1}],"categories":[]}';
const MiB = 1024 * 1024;

interface Seen {
  readonly path: string;
  readonly headers: IncomingMessage['headers'];
}

let server: Server;
let origin: string;
let seen: Seen[];
let answer: (req: IncomingMessage, res: ServerResponse) => void;
/**
 * Resolves when the first response of the current test closes, whether completed or cut off.
 */
let closed: Promise<void>;

/** Answers the catalogue with its tag, and 304 to that tag. */
function catalogue(req: IncomingMessage, res: ServerResponse): void {
  if (req.headers['if-none-match'] === TAG) {
    res.writeHead(304, { ETag: TAG });
    res.end();
    return;
  }
  // no-cache allows the answer to be kept but asks for it to be revalidated before reuse, which is
  // the exchange the 304 branch serves.
  res.writeHead(200, { 'Content-Type': 'application/json', ETag: TAG, 'Cache-Control': 'no-cache' });
  res.end(CATALOGUE);
}

let markClosed: () => void = () => undefined;

beforeAll(async () => {
  server = createServer((req, res) => {
    // Recorded before answering, so a request left hanging or refused counts too.
    seen.push({ path: req.url ?? '', headers: req.headers });
    // The listener takes the function current when the request arrives, so a late close cannot
    // resolve a later test's promise.
    res.on('close', markClosed);
    answer(req, res);
  });
  // Port 0 lets the system pick a free port, so the origin is known only after listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

beforeEach(() => {
  seen = [];
  answer = catalogue;
  closed = new Promise<void>((resolve) => {
    markClosed = resolve;
  });
});

afterAll(async () => {
  // close calls back once connections have ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const send: HttpFetch = (url, request) => fetch(url, request);

/** What the page's start script leaves: the catalogue asked for as the signed-out app asks for it. */
function startEarly(holder: Record<string, unknown>, headers: Record<string, string> = { Accept: 'application/json' }) {
  const controller = new AbortController();
  const url = `${origin}/api/catalog`;
  const early: EarlyRequest & { aborted: () => boolean } = {
    url,
    headers,
    answer: fetch(url, { headers, signal: controller.signal }),
    abort: () => controller.abort(),
    aborted: () => controller.signal.aborted,
  };
  // A cancelled early request may have nobody awaiting it, and its rejection would then be
  // reported as unhandled. This handler sits on a side branch: early.answer itself still rejects
  // for the wrapper.
  early.answer.catch(() => undefined);
  holder[EARLY_REQUEST] = early;
  return early;
}

describe('the catalogue asked for before the app ran', () => {
  it('is taken over by the first catalogue read, once: one request in all, and the next read revalidates it (304, same object)', async () => {
    const holder: Record<string, unknown> = {};
    startEarly(holder);
    const api = new Api(origin, withEarlyRequest(send, holder));
    const first = await api.catalog();
    expect(first).toEqual(JSON.parse(CATALOGUE));
    expect(seen.map((s) => s.path)).toEqual(['/api/catalog']);
    expect(EARLY_REQUEST in holder).toBe(false);

    // The holder is now empty, so this read goes through send, carrying the tag of the first
    // answer even though that one came from the early request.
    const again = await api.catalog();
    expect(again).toBe(first);
    expect(seen.map((s) => [s.path, s.headers['if-none-match']])).toEqual([
      ['/api/catalog', undefined],
      ['/api/catalog', TAG],
    ]);
  });

  it('is left alone by a request for another address, which goes out itself', async () => {
    const holder: Record<string, unknown> = {};
    const early = startEarly(holder);
    // The early fetch has started, but the server shares this event loop and cannot handle it
    // before this synchronous stretch ends, so the new handler sees both requests.
    answer = (req, res) => (req.url === '/api/me' ? res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"user":{}}') : catalogue(req, res));
    await new Api(origin, withEarlyRequest(send, holder)).me();
    expect(holder[EARLY_REQUEST]).toBe(early);
    await early.answer;
    // Sorted because the two requests travel at the same time and may arrive in either order.
    expect(seen.map((s) => s.path).sort()).toEqual(['/api/catalog', '/api/me']);
  });

  // Two ways for the header comparison to fail: the token adds Authorization, giving two names
  // against one, while the second row has the same single name with another value.
  it.each<[string, Record<string, string>, string | null]>([
    ['the app is signed in', { Accept: 'application/json' }, 'jeton'],
    ['the page asked with other headers', { Accept: '*/*' }, null],
  ])('is cancelled, and the app asks itself, when %s', async (_, headers, token) => {
    const holder: Record<string, unknown> = {};
    const early = startEarly(holder, headers);
    const api = new Api(origin, withEarlyRequest(send, holder));
    api.token = token;
    await expect(api.catalog()).resolves.toEqual(JSON.parse(CATALOGUE));
    expect(early.aborted()).toBe(true);
    expect(EARLY_REQUEST in holder).toBe(false);
    // The cancelled request may or may not have reached the server, so the total is not checked.
    // The filter keeps the app's own request, told apart by its token or its Accept value.
    const own = seen.filter((s) => s.headers.accept === 'application/json' && s.headers.authorization === (token === null ? undefined : `Bearer ${token}`));
    expect(own).toHaveLength(1);
  });

  // Factories, so that the rejected promise is created inside its test, where a handler is
  // attached at once.
  it.each<[string, () => Partial<EarlyRequest>]>([
    ['failed without an answer', () => ({ answer: Promise.reject(new TypeError('Failed to fetch')) })],
    ['is not one the start script leaves', () => ({ answer: undefined })],
  ])('that %s leaves the app to ask itself', async (_, broken) => {
    const holder: Record<string, unknown> = {};
    const early = { url: `${origin}/api/catalog`, headers: { Accept: 'application/json' }, abort: () => undefined, ...broken() };
    early.answer?.catch(() => undefined);
    holder[EARLY_REQUEST] = early;
    await expect(new Api(origin, withEarlyRequest(send, holder)).catalog()).resolves.toEqual(JSON.parse(CATALOGUE));
    // One request in both cases, since the early one here never touched the network: a rejected
    // answer is sent again, and an undefined one fails the shape check.
    expect(seen.map((s) => s.path)).toEqual(['/api/catalog']);
  });

  it('is read within the app’s answer bound: past it the read fails as a transport failure and the early request is dropped', async () => {
    answer = () => undefined;
    const holder: Record<string, unknown> = {};
    const early = startEarly(holder);
    // The server stays silent, so the 150 ms answer bound is what ends the read.
    const error = await failure(new Api(origin, withEarlyRequest(send, holder), { answerMs: 150, bodyMs: 400 }).catalog());
    expect(error).toBeInstanceOf(TransportError);
    expect(early.aborted()).toBe(true);
    await closed;
    // Still one: the wrapper rethrows when the signal has aborted and does not send again.
    expect(seen).toHaveLength(1);
  });

  it('that answers with a refusal raises it, without asking again', async () => {
    // A 500 is still an answer: the fetch resolves, so the wrapper's resend path, meant for
    // rejections, is not taken.
    answer = (_req, res) => res.writeHead(500, { 'Content-Type': 'application/json' }).end('{}');
    const holder: Record<string, unknown> = {};
    startEarly(holder);
    const error = await failure(new Api(origin, withEarlyRequest(send, holder)).catalog());
    expect([error instanceof ApiException, (error as Error).message, seen.length]).toEqual([true, 'Erreur (500)', 1]);
  });

  it('is refused once its gzip body passes 16 MiB decoded, and the early request is dropped with it', async () => {
    // 16 MiB and one byte of JSON once decoded, a few kilobytes on the wire.
    const wire = gzipSync(Buffer.concat([Buffer.from('{"a":1}'), Buffer.alloc(16 * MiB - 7 + 1, 0x20)]));
    // Decoded, this is 7 bytes of JSON and 16,777,210 spaces, 16,777,217 in all, one over the
    // bound. Trailing spaces are valid JSON, so size is the sole ground for refusal, and
    // Content-Length gives the small compressed size, so the excess shows up only while decoding.
    answer = (_req, res) => res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': wire.length }).end(wire);
    const holder: Record<string, unknown> = {};
    const early = startEarly(holder);
    const error = await failure(new Api(origin, withEarlyRequest(send, holder)).catalog());
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe('Réponse illisible du service : trop volumineuse.');
    // The abort listener outlives the handover of the answer, so giving up during the body still
    // reaches the early request.
    expect(early.aborted()).toBe(true);
  });
});
