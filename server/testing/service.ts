// Support for the service's tests: a running shop on 127.0.0.1 with a fresh database, and a client.
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type ServerOptions } from '../http/app';

export interface Answer<T> {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
  readonly body: T;
}

export interface CallOptions {
  readonly body?: unknown;
  readonly token?: string;
  /** Sent as it is, with its own Content-Type. */
  readonly raw?: { readonly text: string; readonly contentType: string };
  readonly headers?: Readonly<Record<string, string>>;
  /** The loopback address the request leaves from, as a client elsewhere on the network; 127.0.0.1 unless told. */
  readonly from?: string;
}

export interface TestShop {
  readonly url: string;
  readonly dbPath: string;
  call<T = Record<string, unknown>>(method: string, path: string, options?: CallOptions): Promise<Answer<T>>;
  /** Registers a new customer and answers its bearer token. */
  signUp(name?: string): Promise<string>;
  close(): Promise<void>;
}

let customers = 0;
let addresses = 0;

/**
 * A loopback address no other test of this process has used: each customer a test signs up comes from
 * its own, as customers do, so that the service's per-address limits see many clients.
 */
export function freshAddress(): string {
  addresses += 1;
  return `127.77.${Math.floor(addresses / 250) % 250}.${(addresses % 250) + 1}`;
}

/** One request on a fresh connection from `from`. */
function send(url: string, method: string, path: string, headers: Record<string, string>, body: string | undefined, from: string) {
  const { hostname, port } = new URL(url);
  return new Promise<{ status: number; headers: Headers; text: string }>((done, fail) => {
    const req = request({ hostname, port, method, path, headers, localAddress: from, agent: false }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (chunk: Buffer) => parts.push(chunk));
      res.on('end', () => {
        const received = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value]) received.append(name, one);
        }
        done({ status: res.statusCode ?? 0, headers: received, text: Buffer.concat(parts).toString('utf8') });
      });
      res.on('error', fail);
    });
    req.setTimeout(20_000, () => req.destroy(new Error(`${method} ${path} : pas de réponse en 20 s`)));
    req.on('error', fail);
    req.end(body);
  });
}

export async function startTestShop(options: Omit<ServerOptions, 'dbPath' | 'port'> = {}): Promise<TestShop> {
  const dir = mkdtempSync(join(tmpdir(), 'korvela-shop-'));
  const dbPath = join(dir, 'shop.db');
  const server = await startServer({ ...options, dbPath, port: 0, host: '127.0.0.1' });

  async function call<T>(method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    let body: string | undefined;
    if (options.raw) {
      headers['Content-Type'] = options.raw.contentType;
      body = options.raw.text;
    } else if (method === 'POST' || options.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body ?? {});
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
    const answer = await send(server.url, method, `/api${path}`, headers, body, options.from ?? '127.0.0.1');
    return { ...answer, body: (answer.text === '' ? {} : JSON.parse(answer.text)) as T };
  }

  return {
    url: server.url,
    dbPath,
    call,
    async signUp(name = 'Client') {
      customers += 1;
      const answer = await call<{ token: string }>('POST', '/register', {
        body: { name, email: `client${customers}.${process.pid}@exemple.ci`, password: 'motdepasse' },
        from: freshAddress(),
      });
      if (answer.status !== 201) throw new Error(`inscription refusée : ${answer.text}`);
      return answer.body.token;
    },
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
