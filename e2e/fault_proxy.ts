import { Agent, createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * What the proxy does to one route: `hold` never answers (the request stays open, the service never
 * sees it); `drop` lets the service act and answer, then closes the browser's connection instead of
 * passing the answer on, as a network that loses an answer on the way back; `error` answers 500 with
 * an empty body and `portal` answers 200 with an HTML page, as a captive portal does, both in the
 * service's place.
 */
export type Fault = 'hold' | 'drop' | 'error' | 'portal';

const PORTAL_PAGE = '<!doctype html><html><head><title>Wi-Fi</title></head><body>Connectez-vous pour accéder à Internet.</body></html>';

/** "METHOD /path", the path without its query. */
export type Route = `${'GET' | 'POST'} /${string}`;

// Each side keeps its own connections: the browser's stay pooled, as they would towards the service.
const HOP_BY_HOP = new Set(['proxy-connection', 'proxy-authorization', 'connection', 'keep-alive', 'transfer-encoding']);

function endToEnd(headers: IncomingMessage['headers']): Record<string, string | string[]> {
  const kept: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && !HOP_BY_HOP.has(name)) kept[name] = value;
  }
  return kept;
}

/**
 * A forward proxy on 127.0.0.1 for one browser: whatever address a request names, it goes to the
 * shop service on `servicePort`, so the app's baked-in origin reaches this service through it. Every
 * route passes until a fault is set for it.
 */
export class FaultProxy {
  private readonly faults = new Map<Route, Fault>();
  private readonly arrivals = new Map<Route, number>();
  private readonly sockets = new Set<Socket>();
  // One connection per request towards the service: nothing of a dropped exchange is reused.
  private readonly upstream = new Agent({ keepAlive: false });

  private constructor(
    private readonly server: Server,
    private readonly servicePort: number,
  ) {
    server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
    });
    server.on('request', (req, res) => this.handle(req, res));
  }

  static async start(servicePort: number): Promise<FaultProxy> {
    const server = createServer();
    const proxy = new FaultProxy(server, servicePort);
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(0, '127.0.0.1', () => done());
    });
    return proxy;
  }

  /** The address to give the browser as its proxy. */
  get address(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }

  set(route: Route, fault: Fault): void {
    this.faults.set(route, fault);
  }

  /** Every route passes again; requests held so far stay held until their browser gives up. */
  passAll(): void {
    this.faults.clear();
  }

  /** How many requests for `route` have reached the proxy, whatever it did with them. */
  arrived(route: Route): number {
    return this.arrivals.get(route) ?? 0;
  }

  /** Waits, within `timeoutMs`, until at least `count` requests for `route` have arrived. */
  async arrival(route: Route, count = 1, timeoutMs = 15_000): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (this.arrived(route) < count) {
      if (Date.now() > end) throw new Error(`${route}: ${this.arrived(route)} request(s) within ${timeoutMs} ms, ${count} awaited`);
      await new Promise((wake) => setTimeout(wake, 50));
    }
  }

  /** Closes the listener and every connection, held ones included. */
  close(): Promise<void> {
    for (const socket of this.sockets) socket.destroy();
    this.upstream.destroy();
    return new Promise((done) => this.server.close(() => done()));
  }

  private handle(req: IncomingMessage, res: ServerResponse): void {
    // A proxied request names the whole address; only its path and query go on.
    const target = new URL(req.url ?? '/', 'http://proxy.invalid');
    const route = `${req.method ?? 'GET'} ${target.pathname}` as Route;
    this.arrivals.set(route, this.arrived(route) + 1);
    const fault = this.faults.get(route);
    if (fault === 'hold') return;
    if (fault === 'error' || fault === 'portal') {
      req.resume();
      const page = fault === 'portal' ? PORTAL_PAGE : '';
      res.writeHead(fault === 'portal' ? 200 : 500, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
      res.end(page);
      return;
    }

    const outgoing = request({
      host: '127.0.0.1',
      port: this.servicePort,
      method: req.method,
      path: `${target.pathname}${target.search}`,
      // Named as the service it now goes to, as any forward proxy does: the service answers its own names only.
      headers: { ...endToEnd(req.headers), host: `127.0.0.1:${this.servicePort}` },
      agent: this.upstream,
    });
    outgoing.on('error', () => req.socket.destroy());
    outgoing.on('response', (answer) => {
      if (fault === 'drop') {
        // Read to the end, so the service has written all of it, then lose it.
        answer.resume();
        answer.on('end', () => req.socket.destroy());
        return;
      }
      res.writeHead(answer.statusCode ?? 502, endToEnd(answer.headers));
      answer.pipe(res);
    });
    // A browser that gives up takes the service's side of the exchange with it.
    res.on('close', () => {
      if (!res.writableFinished) outgoing.destroy();
    });
    req.pipe(outgoing);
  }
}
