import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { answerRoute, ROUTES, type Method } from './api_routes';
import { pictureOrigin } from './picture_origin';
import { resolveInBuilds } from './build_folders';
import { clientKey } from './client_address';
import { watchConnections, type WatchLimits } from './connection_watch';
import { Pictures } from './picture_answers';
import { openDatabase, type Db } from '../store/db';
import { faultLine, routePattern, STANDARD_ERROR, type ErrorOutput } from './fault_log';
import { isBody, type Body } from '../shop/fields';
import { servesHost } from './host_names';
import { LoginGuard } from '../shop/login_guard';
import { OrderPace } from '../shop/order_pace';
import { sendBytes, sendJson } from './json_answer';
import { Refusal } from '../shop/refusal';
import { DEFAULT_CONTACT_EMAIL, DEFAULT_ORDER_PACE, DIST_DIR } from './settings';
import { sendPendingPage } from './pending_page';
import { NOSNIFF, pageHeaders } from './security_headers';
import { infoPage } from './info_pages';
import { asksForPage, isPage, sendFile } from './static_files';
import { forcedFailure, parseFailures, type ForcedFailure } from './switches';
import { readStamp } from './build_stamp';
import { WorkQueue } from '../shop/work_queue';

// Two hashes at once leave the rest of the thread pool to file reads; a few dozen may wait, at most
// 5 of them for one client address.
const HASHES_AT_ONCE = 2;
const HASHES_WAITING = 32;
const HASHES_PER_CLIENT = 5;

const MAX_BODY_BYTES = 64 * 1024;
const MISDIRECTED = 'Ce service ne répond pas sous ce nom : ouvrez-le par son adresse.';

export interface ServerOptions {
  readonly dbPath: string;
  /** 0 picks a free port. */
  readonly port?: number;
  readonly host?: string;
  /** Picture addresses are built on this origin; without it, on a local Host that names this service. */
  readonly publicOrigin?: string | null;
  /** Added before every API answer. */
  readonly delayMs?: number;
  /** Forced refusals, e.g. "POST /orders=422:Stock insuffisant pour cet article". */
  readonly fail?: string;
  /** The app's web build, served at /. */
  readonly distDir?: string;
  /** Milliseconds since the epoch; tests give their own clock. */
  readonly now?: () => number;
  /** Tests use short ones. */
  readonly limits?: Partial<ConnectionLimits>;
  /** Takes one line per 5xx answer; the service's standard error by default. */
  readonly errorOutput?: ErrorOutput;
  /** Whether the first web build is under way: until it is in place, pages answer 503 and a notice. */
  readonly buildPending?: () => boolean;
  /** Orders per customer per minute; 0 for no limit. */
  readonly orderPace?: number;
  /** Shown on the privacy and account-deletion pages. */
  readonly contactEmail?: string;
}

/**
 * What a slow or idle client may hold: a trickle of headers or body ends, and so does the count, in
 * all and per client address.
 */
export interface ConnectionLimits extends WatchLimits {
  readonly headersMs: number;
  readonly requestMs: number;
  /** An idle kept-alive connection closes after this. */
  readonly keepAliveMs: number;
  readonly maxConnections: number;
  /** How often the timeouts above are looked at. */
  readonly checkEveryMs: number;
}

// Headers come in one or two packets from any real client: 128 bytes a second over each 2 s is a
// floor only a trickle stays under, and it is met or cut within about 4 s, well before the 10 s bound.
export const CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  maxConnections: 1_000,
  perClient: 50,
  headerBytesPerSecond: 128,
  headerIntervalMs: 2_000,
  checkEveryMs: 1_000,
};

export interface RunningServer {
  readonly url: string;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > MAX_BODY_BYTES) return Promise.reject(new Refusal(413, 'Requête trop volumineuse (64 Ko au plus).'));
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        req.removeAllListeners('data');
        req.resume();
        fail(new Refusal(413, 'Requête trop volumineuse (64 Ko au plus).'));
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => done(Buffer.concat(chunks)));
    // A client gone mid-body (or cut off by a timeout) is a refusal, not a fault of the service.
    req.on('error', () => fail(new Refusal(400, 'Requête interrompue.')));
    req.on('close', () => fail(new Refusal(400, 'Requête interrompue.')));
  });
}

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON object a POST carries; an empty body counts as {}. */
function parseBody(req: IncomingMessage, bytes: Buffer): Body {
  if (bytes.length === 0) return {};
  const mediaType = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (mediaType !== 'application/json') {
    throw new Refusal(415, 'Le corps de la requête doit être du JSON (application/json).');
  }
  let value: unknown;
  try {
    value = JSON.parse(UTF8.decode(bytes));
  } catch {
    throw new Refusal(400, 'Corps de requête illisible : JSON invalide.');
  }
  if (!isBody(value)) throw new Refusal(400, 'Le corps de la requête doit être un objet JSON.');
  return value;
}

interface Context {
  readonly db: Db;
  readonly failures: readonly ForcedFailure[];
  readonly delayMs: number;
  readonly publicOrigin: string | null;
  readonly distDir: string;
  readonly pictures: Pictures;
  readonly now: () => number;
  readonly guard: LoginGuard;
  readonly hashing: WorkQueue;
  readonly orderPace: OrderPace;
  readonly contactEmail: string;
  readonly errorOutput: ErrorOutput;
  readonly buildPending: () => boolean;
  /** Known once listening. */
  ownOrigin: string;
  port: number;
}

async function handleApi(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  if (ctx.delayMs > 0) await sleep(ctx.delayMs);
  // Own keys only: a path or method must never reach what objects inherit.
  const route = Object.hasOwn(ROUTES, path) ? ROUTES[path] : undefined;
  if (!route) throw new Refusal(404, 'Ressource introuvable.');
  const method = req.method ?? 'GET';
  const handler = Object.hasOwn(route, method) ? route[method as Method] : undefined;
  if (!handler) {
    await sendJson(req, res, { status: 405, body: { message: 'Méthode non prise en charge pour cette adresse.' }, headers: { Allow: Object.keys(route).join(', ') } });
    return;
  }
  const bytes = await readBody(req);
  const forced = forcedFailure(ctx.failures, method, path);
  if (forced) {
    if (forced.status >= 500) reportFault(ctx, req, `/api${path}`, forced.status, { code: 'SHOP_FAIL' });
    await sendJson(req, res, { status: forced.status, body: forced.message === '' ? {} : { message: forced.message } });
    return;
  }
  const body = method === 'GET' ? {} : parseBody(req, bytes);
  const now = ctx.now();
  const answer = await answerRoute(handler, {
    db: ctx.db,
    body,
    authorization: req.headers.authorization,
    origin: pictureOrigin(req.headers.host, ctx.port, ctx.publicOrigin, ctx.ownOrigin),
    idempotencyKey: req.headers['idempotency-key'],
    now,
    signIn: { now, client: clientKey(req.socket.remoteAddress ?? ''), guard: ctx.guard, hashing: ctx.hashing },
    orderPace: ctx.orderPace,
  });
  // Every successful read is revalidated by its tag; what changes something is never kept.
  const kept = method === 'GET' && answer.status === 200;
  await sendJson(req, res, { status: answer.status, body: answer.body, keeping: kept ? (answer.personal ? 'personal' : 'shared') : 'no-store' });
}

function handleInfoPage(req: IncomingMessage, res: ServerResponse, html: string): Promise<void> {
  return sendBytes(req, res, {
    status: 200,
    bytes: Buffer.from(html, 'utf8'),
    contentType: 'text/html; charset=utf-8',
    keeping: 'shared',
    headers: pageHeaders([]),
  });
}

function isMissingFile(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

async function handleStatic(ctx: Context, req: IncomingMessage, res: ServerResponse, path: string): Promise<void> {
  // A second try covers the instants of a swap: the file found was moved aside before it was opened,
  // or the first build landed while the lookup ran.
  for (let attempt = 1; ; attempt += 1) {
    // Asked before the lookup, so that a build landing during it is not taken for a missing page.
    const pending = ctx.buildPending();
    const found = await resolveInBuilds(ctx.distDir, path);
    if ('status' in found) {
      if (found.status === 404 && pending && asksForPage(path)) {
        if (attempt === 1 && !ctx.buildPending()) continue;
        reportFault(ctx, req, path, 503, { code: 'WEB_BUILD_PENDING' });
        sendPendingPage(res, pageHeaders([ctx.publicOrigin, ctx.ownOrigin].filter((o): o is string => !!o)), req.method === 'HEAD');
        return;
      }
      throw new Refusal(found.status, found.status === 400 ? 'Adresse illisible.' : 'Page introuvable.');
    }
    // Read per page: `npm start` may finish the build after the service is up.
    const stamp = isPage(found) ? readStamp(found.root) : null;
    const origins = [ctx.publicOrigin, ctx.ownOrigin, stamp?.origin].filter((o): o is string => !!o);
    try {
      await sendFile(found, req, res, isPage(found) ? pageHeaders(origins, stamp?.pageScripts) : {});
      return;
    } catch (error) {
      if (attempt > 1 || !isMissingFile(error) || res.headersSent) throw error;
    }
  }
}

const API_PATHS = Object.keys(ROUTES);

/** `path` is the request's path below the host, without its query. */
function reportFault(ctx: Context, req: IncomingMessage, path: string, status: number, cause: unknown): void {
  ctx.errorOutput(faultLine(ctx.now(), req.method ?? 'GET', routePattern(path, API_PATHS), status, cause));
}

async function handle(ctx: Context, req: IncomingMessage, res: ServerResponse): Promise<void> {
  for (const [name, value] of Object.entries(NOSNIFF)) res.setHeader(name, value);
  const path = (req.url ?? '/').split('?')[0];
  try {
    if (!servesHost(req.headers.host, ctx.port, ctx.publicOrigin)) throw new Refusal(421, MISDIRECTED);
    if (path === '/api' || path.startsWith('/api/')) {
      await handleApi(ctx, req, res, path.slice(4));
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') throw new Refusal(405, 'Méthode non prise en charge pour cette adresse.');
    const page = infoPage(path, ctx.contactEmail);
    if (page !== null) await handleInfoPage(req, res, page);
    else if (path.startsWith('/images/')) await ctx.pictures.send(req, res, path);
    else await handleStatic(ctx, req, res, path);
  } catch (error) {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    // Anything but a refusal is a fault of the service; its details stay inside.
    const refusal = error instanceof Refusal ? error : new Refusal(500, 'Erreur interne du service.');
    if (refusal.status >= 500) reportFault(ctx, req, path, refusal.status, error);
    await sendJson(req, res, {
      status: refusal.status,
      body: { message: refusal.message },
      headers: { ...refusal.headers, ...(refusal.status === 413 ? { Connection: 'close' } : {}) },
    });
  }
}

function listen(server: Server, port: number, host: string): Promise<void> {
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.off('error', fail);
      done();
    });
  });
}

/** Starts the shop service; close() ends every connection and closes the database. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const failures = parseFailures(options.fail ?? '');
  const host = options.host ?? '127.0.0.1';
  const db = openDatabase(options.dbPath);
  const ctx: Context = {
    db,
    failures,
    delayMs: options.delayMs ?? 0,
    publicOrigin: options.publicOrigin ?? null,
    distDir: resolve(options.distDir ?? DIST_DIR),
    pictures: new Pictures(db),
    now: options.now ?? Date.now,
    guard: new LoginGuard(),
    hashing: new WorkQueue(HASHES_AT_ONCE, HASHES_WAITING, HASHES_PER_CLIENT),
    orderPace: new OrderPace(options.orderPace ?? DEFAULT_ORDER_PACE),
    contactEmail: options.contactEmail ?? DEFAULT_CONTACT_EMAIL,
    errorOutput: options.errorOutput ?? STANDARD_ERROR,
    buildPending: options.buildPending ?? (() => false),
    ownOrigin: '',
    port: 0,
  };
  const limits = { ...CONNECTION_LIMITS, ...options.limits };
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
      connectionsCheckingInterval: limits.checkEveryMs,
    },
    (req, res) => void handle(ctx, req, res),
  );
  // Beyond the cap new connections are closed at once, so tricklers cannot use up the descriptors.
  server.maxConnections = limits.maxConnections;
  const stopWatching = watchConnections(server, limits);
  try {
    await listen(server, options.port ?? 0, host);
  } catch (error) {
    stopWatching();
    db.close();
    throw error;
  }
  const { port } = server.address() as AddressInfo;
  const urlHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  const url = `http://${urlHost}:${port}`;
  ctx.ownOrigin = url;
  ctx.port = port;
  return {
    url,
    close: () =>
      new Promise((done) => {
        stopWatching();
        server.close(() => {
          db.close();
          done();
        });
        server.closeAllConnections();
      }),
  };
}
