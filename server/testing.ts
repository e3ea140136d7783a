// Support for the service's tests: a running shop on 127.0.0.1 with a fresh database, and a client.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startServer, type ServerOptions } from './app';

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
}

export interface TestShop {
  readonly url: string;
  readonly dbPath: string;
  call<T = Record<string, unknown>>(method: string, path: string, options?: CallOptions): Promise<Answer<T>>;
  /** Registers a new customer and answers its bearer token. */
  signUp(name?: string): Promise<string>;
  close(): Promise<void>;
}

/**
 * Shared by every shop this process starts, and raised before each registration, so two sign-ups
 * here never send the same number.
 */
let customers = 0;

export async function startTestShop(options: Omit<ServerOptions, 'dbPath' | 'port'> = {}): Promise<TestShop> {
  const dir = mkdtempSync(join(tmpdir(), 'korvela-shop-'));
  const dbPath = join(dir, 'shop.db');
  // The fixed values follow the spread, so a `host` in `options` is overridden. Port 0 lets the
  // system pick a free one, which is why callers must use `server.url`.
  const server = await startServer({ ...options, dbPath, port: 0, host: '127.0.0.1' });

  async function call<T>(method: string, path: string, options: CallOptions = {}): Promise<Answer<T>> {
    // A caller's header can replace Accept, but the Content-Type and Authorization set below
    // overwrite the same keys given here.
    const headers: Record<string, string> = { Accept: 'application/json', ...options.headers };
    let body: string | undefined;
    if (options.raw) {
      headers['Content-Type'] = options.raw.contentType;
      body = options.raw.text;
    } else if (method === 'POST' || options.body !== undefined) {
      // A POST without a body still sends `{}`; other methods send a body only when given one.
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(options.body ?? {});
    }
    if (options.token) headers.Authorization = `Bearer ${options.token}`;
    const response = await fetch(`${server.url}/api${path}`, { method, headers, body });
    const text = await response.text();
    // An empty answer becomes `{}`, while text that isn't JSON makes the call reject, whatever the
    // status.
    return { status: response.status, headers: response.headers, text, body: (text === '' ? {} : JSON.parse(text)) as T };
  }

  return {
    url: server.url,
    dbPath,
    call,
    async signUp(name = 'Client') {
      customers += 1;
      const answer = await call<{ token: string }>('POST', '/register', {
        body: { name, email: `client${customers}.${process.pid}@exemple.ci`, password: 'motdepasse' },
      });
      if (answer.status !== 201) throw new Error(`inscription refusée : ${answer.text}`);
      return answer.body.token;
    },
    async close() {
      // The server stops before its directory goes, as the database file lies inside it.
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
