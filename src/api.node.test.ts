/*
 * Drives the client over real HTTP against a local server that records each request in `received`
 * and answers with whatever `reply` holds. A test sets `reply`, makes its call, then reads
 * `received`; both are reset before each test, so nothing carries over. Groups that need slow, cut
 * or oversized answers start servers of their own or hand `Api` a replacement fetch as its second
 * argument, with time and size bounds as the third. The origin cases call `checkedOrigin`
 * directly, then show that a refused origin stops a call before the fetch.
 */
import { createServer, type IncomingHttpHeaders, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';

import { Api, ApiException, ShapeError, TransportError } from './api';
import type { HttpFetch, HttpResponse } from './platform/http_port';
import { checkedOrigin, OriginError } from './config';
import { FormatError } from './json';
import { failure } from './testing/failure_of';

// Outside the Expo preset nothing compiles the module that serves EXPO_PUBLIC_ settings in development.

interface Received {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * Names in the order and case they had on the wire. The order tests read this list, since
   * `headers` lowercases names and merges repeats.
   */
  rawHeaderNames: string[];
  body: Buffer;
}

/**
 * An undefined `contentType` sends no Content-Type header at all, which the character set cases
 * rely on.
 */
interface Reply {
  status: number;
  contentType?: string;
  headers?: Record<string, string>;
  body?: Buffer | string;
}

let server: Server;
let origin: string;
let received: Received[] = [];
let reply: Reply = { status: 200 };

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Recorded only once the request body has ended and before the answer is written, so a test
      // whose call has settled finds the request here, complete.
      received.push({
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        rawHeaderNames: req.rawHeaders.filter((_, i) => i % 2 === 0),
        body: Buffer.concat(chunks),
      });
      // Text is sent as UTF-8, while a Buffer goes out byte for byte, which lets a case send
      // malformed or Latin-1 bytes. No body means zero bytes.
      const body = typeof reply.body === 'string' ? Buffer.from(reply.body, 'utf8') : (reply.body ?? Buffer.alloc(0));
      // The length is spread in last, so it replaces any given in `reply.headers`. It counts bytes
      // rather than characters: "é" in a text body counts for two.
      const headers: Record<string, string | number> = { ...reply.headers, 'Content-Length': body.length };
      if (reply.contentType !== undefined) headers['Content-Type'] = reply.contentType;
      res.writeHead(reply.status, headers);
      res.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide. The number can
  // be read only once the server is listening, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `close` waits for open connections to end, and a kept-alive one could hold it up, so they are
  // all cut first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  // The handler looks up `received` and `reply` on each request, so replacing them here is enough;
  // the server itself is shared by the whole run.
  received = [];
  reply = { status: 200, contentType: 'application/json', body: '{}' };
});

const json = (status: number, body: string): Reply => ({ status, contentType: 'application/json', body });

describe('requests sent', () => {
  it('GET carries Accept only while signed out: no Content-Type, no Authorization', async () => {
    await new Api(origin).catalog();
    const [req] = received;
    expect(req.method).toBe('GET');
    expect(req.path).toBe('/api/catalog');
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBeUndefined();
    expect(req.headers.authorization).toBeUndefined();
    expect(req.body.length).toBe(0);
  });

  it('POST without a body sends "{}" as application/json, in the header order Accept, Content-Type, Authorization', async () => {
    const api = new Api(origin);
    api.token = 'jeton-42';
    await api.logout();
    const [req] = received;
    expect([req.method, req.path]).toEqual(['POST', '/api/logout']);
    expect(req.body.toString('utf8')).toBe('{}');
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer jeton-42');
    // Fetch adds headers of its own, such as Host, so only the client's are kept before comparing.
    // Their relative order survives the filter.
    const ours = req.rawHeaderNames.map((n) => n.toLowerCase()).filter((n) => ['accept', 'content-type', 'authorization'].includes(n));
    expect(ours).toEqual(['accept', 'content-type', 'authorization']);
  });

  // Each row holds the case name, the call, the expected path and the expected body. The order's
  // key 'k-1' is absent from its expected body because it travels as a header, and a null push
  // token must leave the field out rather than send null.
  it.each([
    ['register', (api: Api) => api.register('Aïcha Koné', 'aicha@exemple.ci', 'mot de passe “fort”'), '/api/register', { name: 'Aïcha Koné', email: 'aicha@exemple.ci', password: 'mot de passe “fort”' }],
    ['login', (api: Api) => api.login('a@b.ci', 'secret'), '/api/login', { email: 'a@b.ci', password: 'secret' }],
    ['placeOrder', (api: Api) => api.placeOrder([{ id: 3, qty: 2 }, { id: 1, qty: 1 }], 'k-1'), '/api/orders', { items: [{ id: 3, qty: 2 }, { id: 1, qty: 1 }] }],
    ['registerDevice', (api: Api) => api.registerDevice('fcm-token'), '/api/device-token', { token: 'fcm-token', platform: 'android' }],
    ['readNotifications', (api: Api) => api.readNotifications(), '/api/notifications/read', {}],
    ['logout with the phone\'s push token', (api: Api) => api.logout('fcm-token'), '/api/logout', { token: 'fcm-token' }],
    ['logout without a push token', (api: Api) => api.logout(null), '/api/logout', {}],
  ])('%s posts its body as UTF-8 JSON', async (_, call, path, body) => {
    await call(new Api(origin));
    const [req] = received;
    expect(req.path).toBe(path);
    // A fatal decoder throws on malformed UTF-8 instead of putting in a replacement character, so
    // a body sent in another encoding fails here even if it would still parse.
    expect(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(req.body))).toEqual(body);
  });

  it('deleteAccount sends DELETE /api/me with the password as a JSON body, signed in', async () => {
    // This replaces the default reply whole, so the answer has neither a body nor a Content-Type,
    // and the call must still resolve.
    reply = { status: 204 };
    const api = new Api(origin);
    api.token = 'jeton-42';
    await expect(api.deleteAccount('mot de passe é')).resolves.toBeUndefined();
    const [req] = received;
    expect([req.method, req.path]).toEqual(['DELETE', '/api/me']);
    expect(req.headers['content-type']).toBe('application/json');
    expect(req.headers.authorization).toBe('Bearer jeton-42');
    expect(JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(req.body))).toEqual({ password: 'mot de passe é' });
  });

  it('a refused deletion raises the service\'s message', async () => {
    reply = json(403, '{"message":"Mot de passe incorrect : votre compte n’a pas été supprimé."}');
    const error = await failure(new Api(origin).deleteAccount('faux'));
    expect(error).toEqual(new ApiException('Mot de passe incorrect : votre compte n’a pas été supprimé.', 403));
  });

  it('an order carries its attempt key in Idempotency-Key, after the usual headers', async () => {
    const api = new Api(origin);
    api.token = 'jeton-42';
    await api.placeOrder([{ id: 3, qty: 2 }], '0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    const [req] = received;
    expect(req.headers['idempotency-key']).toBe('0f1e2d3c4b5a69788796a5b4c3d2e1f0');
    const names = req.rawHeaderNames.map((n) => n.toLowerCase());
    const ours = names.filter((n) => ['accept', 'content-type', 'authorization', 'idempotency-key'].includes(n));
    expect(ours).toEqual(['accept', 'content-type', 'authorization', 'idempotency-key']);
  });

  it('reads the token when each request starts: a request already sent keeps its header', async () => {
    const api = new Api(origin);
    api.token = 'ancien';
    const first = api.me();
    // The first call has started but is not awaited yet. Clearing the token at this point shows
    // that its header was fixed when `me` was called, not when the request went out.
    api.token = null;
    await first;
    await api.me();
    expect(received.map((r) => r.headers.authorization)).toEqual(['Bearer ancien', undefined]);
  });
});

describe('answers', () => {
  it('a 204 with an empty body is a success: an empty object, and the no-result endpoints resolve', async () => {
    reply = { status: 204 };
    const api = new Api(origin);
    await expect(api.get('/anything')).resolves.toEqual({});
    await expect(api.logout()).resolves.toBeUndefined();
    await expect(api.readNotifications()).resolves.toBeUndefined();
  });

  // Each row gives the answer, then the message and status expected. Only a text "message" in a
  // JSON object is shown to the user; anything else falls back to the status, so `{"message":12}`
  // with 400 gives "Erreur (400)". An empty body counts as having no message, not as unreadable
  // JSON.
  it.each([
    ['a text "message" wins', json(422, '{"message":"Cette adresse e-mail est déjà utilisée."}'), 'Cette adresse e-mail est déjà utilisée.', 422],
    ['a "message" that is a number', json(400, '{"message":12}'), 'Erreur (400)', 400],
    ['a body that is a list', json(400, '["message"]'), 'Erreur (400)', 400],
    ['an empty body', { status: 500 }, 'Erreur (500)', 500],
    ['a 404 without body', { status: 404, contentType: 'text/plain' }, 'Erreur (404)', 404],
    ['a refused token', json(401, '{"message":"Session expirée"}'), 'Session expirée', 401],
  ])('a refusal with %s raises ApiException', async (_, answer, message, status) => {
    reply = answer;
    const error = await failure(new Api(origin).me());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message, status });
    // A standard error would print with its name in front, as in "Error: …"; this one must print
    // as the bare message.
    expect(String(error)).toBe(message);
  });

  // An unreadable body takes precedence over the status: the 500 page in HTML is a format error,
  // whereas the 500 with an empty body above is an `ApiException`. In the US-ASCII row, "é" is the
  // single Latin-1 byte 0xE9, outside the seven-bit range, so it must be rejected rather than
  // replaced.
  it.each([
    ['a 500 HTML page', { status: 500, contentType: 'text/html', body: '<html><body>Erreur interne</body></html>' }],
    ['a 200 that is not JSON', { status: 200, contentType: 'application/json', body: '{"products": [' }],
    ['malformed UTF-8', { status: 200, contentType: 'application/json', body: Buffer.from([0x7b, 0x22, 0xc3, 0x22, 0x3a, 0x31, 0x7d]) }],
    ['a byte above 127 under US-ASCII', { status: 200, contentType: 'application/json; charset=us-ascii', body: Buffer.from('{"a":"é"}', 'latin1') }],
  ])('%s is a format error, not ApiException', async (_, answer) => {
    reply = answer;
    const error = await failure(new Api(origin).catalog());
    expect(error).toBeInstanceOf(FormatError);
    expect(error).not.toBeInstanceOf(ApiException);
    expect((error as Error).message).toMatch(/^Réponse illisible/);
  });

  it.each([
    ['catalog answered with a list', (api: Api) => api.catalog(), '[{"id":1}]'],
    ['me answered with a text', (api: Api) => api.me(), '"bonjour"'],
    ['orders whose "orders" is an object', (api: Api) => api.orders(), '{"orders":{}}'],
    ['orders without "orders"', (api: Api) => api.orders(), '{}'],
    ['login answered with a number', (api: Api) => api.login('a', 'b'), '3'],
  ])('%s is a type error in French', async (_, call, body) => {
    // These bodies are valid JSON with status 200, so neither parsing nor the status can fail:
    // only the check of the value's shape is left to raise the error.
    reply = json(200, body);
    const error = await failure(call(new Api(origin)));
    expect(error).toBeInstanceOf(ShapeError);
    expect((error as Error).message).toBe('Réponse inattendue du service. Réessayez plus tard.');
  });

  it('orders returns the "orders" list itself', async () => {
    // The extra "total" is dropped, and an order holding nothing but a "ref" comes through
    // unchanged: the entries of the list are not checked at this point.
    reply = json(200, '{"orders":[{"ref":"K-1"}],"total":1}');
    await expect(new Api(origin).orders()).resolves.toEqual([{ ref: 'K-1' }]);
  });
});

describe('catalogue revalidation', () => {
  const FIRST = '{"products":[{"id":1}],"categories":[]}';
  const tagged = (tag: string, body: string): Reply => ({ ...json(200, body), headers: { ETag: tag } });
  const notModified: Reply = { status: 304 };

  it('asks with the tag of the last catalogue; a 304 gives that same catalogue, and no other request carries the tag', async () => {
    const api = new Api(origin);
    reply = tagged('"v1"', FIRST);
    const first = await api.catalog();
    reply = notModified;
    // `toBe` asks for the very same object, not an equal copy, so the catalogue kept from the
    // first call has to be handed back.
    await expect(api.catalog()).resolves.toBe(first);
    reply = json(200, '{"user":{}}');
    await api.me();
    expect(received.map((r) => [r.path, r.headers['if-none-match']])).toEqual([
      ['/api/catalog', undefined],
      ['/api/catalog', '"v1"'],
      ['/api/me', undefined],
    ]);
  });

  // [case, second answer, what the second call gives, the tag the third call sends]
  it.each<[string, Reply, 'kept' | 'new' | typeof ApiException | typeof ShapeError, string | undefined]>([
    ['a 304', notModified, 'kept', '"v1"'],
    ['a 200 with a new tag (a changed catalogue, or the browser cache after its own revalidation)', tagged('W/"v2"', '{"products":[]}'), 'new', 'W/"v2"'],
    ['a 200 without a tag', json(200, '{"products":[]}'), 'new', undefined],
    ['a 500', json(500, '{"message":"Service indisponible"}'), ApiException, '"v1"'],
    ['a 200 that is a list', tagged('"v3"', '[]'), ShapeError, '"v1"'],
  ])('after %s the next request asks with the tag that then stands', async (_, second, gives, nextTag) => {
    const api = new Api(origin);
    reply = tagged('"v1"', FIRST);
    const first = await api.catalog();
    reply = second;
    // `gives` is either a word or an error class. 'kept' demands the first object itself, 'new'
    // the content of the second answer, and a class the error the second call must raise.
    if (gives === 'kept') await expect(api.catalog()).resolves.toBe(first);
    else if (gives === 'new') await expect(api.catalog()).resolves.toEqual({ products: [] });
    else expect(await failure(api.catalog())).toBeInstanceOf(gives);
    // The third answer serves only to get a request sent so that its tag can be read. In the row
    // without a tag, this 304 answers an untagged request and the call is rejected, which is why
    // the failure is swallowed below.
    reply = notModified;
    await api.catalog().catch(() => undefined);
    // Index 2 is the third request. After the list tagged "v3" it must still carry "v1": a tag is
    // kept only with a catalogue that was accepted, otherwise a later 304 would point to content
    // the client does not hold.
    expect(received[2].headers['if-none-match']).toBe(nextTag);
  });

  it('a 304 to a request that sent no tag is a refusal, not an empty catalogue', async () => {
    reply = notModified;
    // A fresh client holds no catalogue, so there is nothing a 304 could refer to, and it is
    // treated like any other refusal.
    const error = await failure(new Api(origin).catalog());
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ message: 'Erreur (304)', status: 304 });
  });
});

describe('character sets', () => {
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  // Under the ISO-8859-1 fallback every byte is one character, so the two UTF-8 bytes of "é"
  // (0xC3, 0xA9) come out as "Ã©". The last row rules out the standard `TextDecoder` for this
  // charset: it treats the label as windows-1252, where 0x80 is "€" and not U+0080.
  it.each([
    ['application/json without charset is UTF-8', 'application/json', Buffer.from('{"name":"Vase en céramique – bleu"}', 'utf8'), 'Vase en céramique – bleu'],
    ['text/plain without charset is ISO-8859-1', 'text/plain', latin1('{"name":"Tabouret sculpté"}'), 'Tabouret sculpté'],
    ['a quoted charset is honoured', 'application/json; charset="ISO-8859-1"', latin1('{"name":"Masque gouro à cornes"}'), 'Masque gouro à cornes'],
    ['an unknown charset falls back to ISO-8859-1', 'text/plain; charset=klingon', Buffer.from('{"name":"é"}', 'utf8'), 'Ã©'],
    ['no Content-Type at all is ISO-8859-1', undefined, latin1('{"name":"Luminaire en rotin ÿ"}'), 'Luminaire en rotin ÿ'],
    ['latin-1 bytes 0x80-0x9F keep their own code points', 'text/plain; charset=iso-8859-1', Buffer.from([0x7b, 0x22, 0x6e, 0x61, 0x6d, 0x65, 0x22, 0x3a, 0x22, 0x80, 0x9f, 0x22, 0x7d]), '\u0080\u009f'],
  ])('%s', async (_, contentType, body, name) => {
    reply = { status: 200, contentType, body };
    await expect(new Api(origin).catalog()).resolves.toEqual({ name });
  });
});

describe('origin', () => {
  // Each row pairs the origin given with the form kept: the trailing slash goes, scheme and host
  // are lowercased, and an explicit port stays. Plain http passes only for the local hosts listed
  // here; others must use https, as the next table shows.
  it.each([
    ['https://boutique.korvela.ci', 'https://boutique.korvela.ci'],
    ['https://boutique.korvela.ci:8443/', 'https://boutique.korvela.ci:8443'],
    ['http://localhost:8787', 'http://localhost:8787'],
    ['HTTP://LocalHost:8787', 'http://localhost:8787'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://127.200.3.4', 'http://127.200.3.4'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('%s is accepted', (given, kept) => {
    expect(checkedOrigin(given)).toBe(kept);
  });

  // Several rows look local but are not. Text before "@" is user information, so the host is what
  // follows it, and a local name used as the start of a longer domain is another host. The rest
  // break the form: an octet of 256, a port above 65535, a missing scheme, a path or an empty
  // label.
  it.each([
    'http://boutique.korvela.ci',
    'http://192.168.1.20:8787',
    'http://10.0.2.3:8787',
    'http://127.0.0.256',
    'http://127.0.0.1.evil.example',
    'http://localhost@evil.example',
    'http://localhost.evil.example',
    'ftp://localhost',
    'boutique.korvela.ci',
    'https://boutique.korvela.ci/api',
    'https://boutique.korvela.ci:65536',
    'https://boutique..korvela.ci',
    'https://.korvela.ci',
  ])('%s is refused', (given) => {
    expect(() => checkedOrigin(given)).toThrow(OriginError);
  });

  it('a refused origin fails each call in French before anything is sent, token included', async () => {
    const sent: string[] = [];
    // The spy passes each request on to the real fetch, so a request that slipped through would
    // show up in `sent`.
    const spy: HttpFetch = (url, request) => {
      sent.push(url);
      return fetch(url, request);
    };
    // Building the client with a refused origin must not throw; the error belongs to each call, as
    // a rejection the caller can show.
    const api = new Api('http://boutique.korvela.ci', spy);
    api.token = 'secret';
    for (const call of [() => api.me(), () => api.login('a@b.ci', 'pw'), () => api.logout()]) {
      const error = await failure(call());
      expect(error).toBeInstanceOf(OriginError);
      expect((error as Error).message).toBe('Adresse du service refusée : une connexion sécurisée (https) est requise.');
    }
    expect(sent).toEqual([]);
    expect(received).toEqual([]);
  });
});

describe('transport', () => {
  it('a refused connection raises the French connection error, not the engine message', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Listening and then closing yields a port number that was free a moment ago and that nothing
    // answers on, so the connection is refused at once.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const error = await failure(new Api(`http://127.0.0.1:${port}`).catalog());
    expect(error).toBeInstanceOf(TransportError);
    expect((error as Error).message).toBe('Connexion impossible. Vérifiez votre connexion internet.');
  });

  it('a connection cut while the body arrives is a transport failure too', async () => {
    const cutting = createServer((_, res) => {
      // The headers promise 1000 bytes but only 13 are written before the socket is destroyed. The
      // 10 ms delay gives the headers time to arrive, so the failure falls while the body is being
      // read.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': 1000 });
      res.write('{"products":[');
      setTimeout(() => res.destroy(), 10);
    });
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    try {
      const error = await failure(new Api(`http://127.0.0.1:${(cutting.address() as AddressInfo).port}`).catalog());
      expect(error).toBeInstanceOf(TransportError);
    } finally {
      cutting.closeAllConnections();
      await new Promise<void>((resolve) => cutting.close(() => resolve()));
    }
  });
});

describe('bounds', () => {
  // Short bounds so that each case ends in well under a second.
  const SHORT = { answerMs: 150, bodyMs: 400, maxBodyBytes: 64 };
  // Where only the size is under test, time bounds a loaded machine cannot reach.
  const SIZE_ONLY = { answerMs: 5000, bodyMs: 5000, maxBodyBytes: SHORT.maxBodyBytes };

  /** A server whose handler shapes each answer; every request's connection close is recorded. */
  async function withServer(
    handle: (res: ServerResponse) => void,
    run: (origin: string, closed: Promise<void>) => Promise<void>,
  ): Promise<void> {
    let markClosed: () => void = () => undefined;
    const closed = new Promise<void>((resolve) => {
      // The promise runs this function at once, so `markClosed` is the real resolver before the
      // server can receive a request.
      markClosed = resolve;
    });
    const shaped = createServer((req, res) => {
      // The response's 'close' event also fires when the client drops the connection before the
      // answer is finished, which is how tests see that a request was really abandoned.
      res.on('close', markClosed);
      handle(res);
    });
    await new Promise<void>((resolve) => shaped.listen(0, '127.0.0.1', resolve));
    try {
      await run(`http://127.0.0.1:${(shaped.address() as AddressInfo).port}`, closed);
    } finally {
      // Some handlers never finish their answer, so `close` alone would wait for them; cutting the
      // connections first lets the test end even when `run` threw.
      shaped.closeAllConnections();
      await new Promise<void>((resolve) => shaped.close(() => resolve()));
    }
  }

  const trickle = (res: ServerResponse, every: number, chunk: string): void => {
    const timer = setInterval(() => res.write(chunk), every);
    // Without this the timer would go on writing to a closed response and keep the process alive
    // after the test.
    res.on('close', () => clearInterval(timer));
  };

  it('an answer that never comes ends as the French transport failure, and the request is dropped', async () => {
    await withServer(
      () => undefined,
      async (at, closed) => {
        // Passing undefined leaves the fetch at its default while still setting the bounds.
        const error = await failure(new Api(at, undefined, SHORT).catalog());
        expect(error).toBeInstanceOf(TransportError);
        expect((error as Error).message).toBe('Connexion impossible. Vérifiez votre connexion internet.');
        // If the client gave up but left its connection open, this wait would last until the test
        // timed out. It comes before the server's own clean-up, which would close the connection
        // anyway.
        await closed;
      },
    );
  });

  it('a body that trickles in past its bound ends the same way, though the headers came in time', async () => {
    await withServer(
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"products":[');
        // A space every 20 ms means the body is never silent for long, so a limit on idle time
        // would not end it; only the 400 ms bound on the whole body does.
        trickle(res, 20, ' ');
      },
      async (at, closed) => {
        // The size bound is raised well out of reach, so the failure can only come from time.
        const error = await failure(new Api(at, undefined, { ...SHORT, maxBodyBytes: 1_000_000 }).catalog());
        expect(error).toBeInstanceOf(TransportError);
        await closed;
      },
    );
  });

  it('a slow answer within both bounds is read whole: each bound counts from the start', async () => {
    await withServer(
      (res) => {
        // Headers leave at about 50 ms and the body ends at about 1500 ms. The answer bound of
        // 1000 ms must therefore stop applying once the headers are in, or it would cut a body
        // still within its 5000 ms.
        setTimeout(() => {
          res.writeHead(200, { 'Content-Type': 'application/json' });
          res.write('{"name":');
        }, 50);
        // Past the answer bound, well within the body bound.
        setTimeout(() => res.end('"Vase Akwaba"}'), 1500);
      },
      async (at) => {
        // `maxBodyBytes` is left out, so bounds may be given in part.
        const bounds = { answerMs: 1000, bodyMs: 5000 };
        await expect(new Api(at, undefined, bounds).catalog()).resolves.toEqual({ name: 'Vase Akwaba' });
      },
    );
  });

  it('a declared length above the bound is refused before any body is read', async () => {
    await withServer(
      (res) => {
        // Never sends the body: reading it would end at the body bound as a transport failure.
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': SHORT.maxBodyBytes + 1 });
        // `writeHead` alone holds the headers back until something is written; flushing sends them
        // now, so the client can judge the declared length of 65 against its bound of 64.
        res.flushHeaders();
      },
      async (at, closed) => {
        const error = await failure(new Api(at, undefined, SIZE_ONLY).catalog());
        expect(error).toBeInstanceOf(FormatError);
        expect((error as Error).message).toBe('Réponse illisible du service : trop volumineuse.');
        await closed;
      },
    );
  });

  it('a body without a length that grows past the bound is refused once it passes it, the rest unread', async () => {
    let written = 0;
    await withServer(
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // Each chunk is 33 bytes: 30 letters, two quotes and a comma. One stays under the bound of
        // 64 and the second, at 66, passes it.
        const chunk = `"${'x'.repeat(30)}",`;
        const timer = setInterval(() => {
          written += chunk.length;
          res.write(chunk);
        }, 5);
        res.on('close', () => clearInterval(timer));
      },
      async (at, closed) => {
        const error = await failure(new Api(at, undefined, SIZE_ONLY).catalog());
        expect(error).toBeInstanceOf(FormatError);
        expect((error as Error).message).toBe('Réponse illisible du service : trop volumineuse.');
        await closed;
        // Chunks go on being written until the close reaches the server, so the exact total
        // varies. Staying below 1000 means at most 30 chunks, enough to show that the client
        // stopped early.
        expect(written).toBeLessThan(1000);
      },
    );
  });

  it('a body exactly at the bound is read', async () => {
    // The wrapping takes 8 characters, six before the text and two after, leaving 56 letters to
    // reach 64. All are ASCII, so characters and bytes agree.
    const body = `{"a":"${'x'.repeat(SHORT.maxBodyBytes - 8)}"}`;
    expect(body).toHaveLength(SHORT.maxBodyBytes);
    await withServer(
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end(body);
      },
      async (at) => {
        await expect(new Api(at, undefined, SIZE_ONLY).catalog()).resolves.toEqual(JSON.parse(body));
      },
    );
  });

  describe('a compressed body, counted as read', () => {
    const MiB = 1024 * 1024;
    // 16 MiB of decoded JSON, padded with spaces after its value: cheap to compress and to parse.
    const json16MiB = (extra: number) => Buffer.concat([Buffer.from('{"a":1}'), Buffer.alloc(16 * MiB - 7 + extra, 0x20)]);
    // Whole gzip members one after the other decode as one body: 1 GiB costs 64 small members.
    const oneGiB = (): Buffer => {
      // The same compressed member is reused 63 times, so the full 1 GiB never has to exist in
      // memory here.
      const spaces = gzipSync(Buffer.alloc(16 * MiB, 0x20));
      // The JSON value sits in the first member and the rest is whitespace, so the whole would
      // parse if it were read: size is the only ground for refusal.
      return Buffer.concat([gzipSync(json16MiB(0)), ...Array.from({ length: 63 }, () => spaces)]);
    };

    /** The platform's fetch, with the decoded bytes it hands over counted, and the largest piece of its stream. */
    function counted(): { fetch: HttpFetch; read: () => number; largestChunk: () => number } {
      let read = 0;
      let largest = 0;
      const send: HttpFetch = async (url, request) => {
        const response = await fetch(url, request);
        return {
          status: response.status,
          headers: response.headers,
          body: {
            // Both ways to take the body, this reader and `arrayBuffer` below, are wrapped, so the
            // count holds whichever one the client uses.
            getReader() {
              const reader = (response.body as ReadableStream<Uint8Array>).getReader();
              return {
                async read() {
                  const step = await reader.read();
                  // The final step of a stream has no value and counts as zero.
                  read += step.value?.length ?? 0;
                  largest = Math.max(largest, step.value?.length ?? 0);
                  return step;
                },
                cancel: () => reader.cancel(),
              };
            },
          },
          async arrayBuffer() {
            const whole = await response.arrayBuffer();
            // Adds to the total but not to the largest chunk, so taking an oversized body whole
            // would break the limit checked at the end.
            read += whole.byteLength;
            return whole;
          },
        };
      };
      return { fetch: send, read: () => read, largestChunk: () => largest };
    }

    it.each([
      ['exactly 16 MiB once decoded is read', () => gzipSync(json16MiB(0)), true],
      ['16 MiB and one byte once decoded is refused', () => gzipSync(json16MiB(1)), false],
      ['1 GiB once decoded is refused', oneGiB, false],
    ])('a gzip body of %s, whatever its Content-Length, and no more than one chunk past 16 MiB is read', async (_, make, accepted) => {
      const wire = make();
      // The compressed size, which is what Content-Length declares, is far below 16 MiB. A refusal
      // can therefore only come from counting decoded bytes.
      expect(wire.length).toBeLessThan(2 * MiB);
      const client = counted();
      await withServer(
        (res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip', 'Content-Length': wire.length });
          res.end(wire);
        },
        async (at) => {
          // No bounds are passed, so this exercises the default limit of 16 MiB.
          const call = new Api(at, client.fetch).catalog();
          if (accepted) {
            await expect(call).resolves.toEqual({ a: 1 });
          } else {
            const error = await failure(call);
            expect(error).toBeInstanceOf(FormatError);
            expect((error as Error).message).toBe('Réponse illisible du service : trop volumineuse.');
          }
        },
      );
      // The client cannot know that a chunk passes the limit before receiving it. Taking the
      // largest chunk off the total allows for that one; what was read before it must fit in 16
      // MiB.
      expect(client.read() - client.largestChunk()).toBeLessThanOrEqual(16 * MiB);
    });

    it.each([
      ['exactly 16 MiB is read', 0, true],
      ['16 MiB and one byte is refused before any of it is read', 1, false],
    ])('a plain body with its length of %s', async (_, extra, accepted) => {
      const body = json16MiB(extra);
      const client = counted();
      await withServer(
        (res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': body.length });
          res.end(body);
        },
        async (at) => {
          const call = new Api(at, client.fetch).catalog();
          if (accepted) await expect(call).resolves.toEqual({ a: 1 });
          else expect(await failure(call)).toBeInstanceOf(FormatError);
        },
      );
      // An oversized declared length must be refused from the headers alone, so not one byte is
      // read; the accepted body is counted in full.
      expect(client.read()).toBe(accepted ? 16 * MiB : 0);
    });
  });

  describe('with a fetch that reads bodies whole, as on Android', () => {
    // This answer has no `body` stream, which leaves `arrayBuffer` as the only way to read it.
    // `slice` makes a copy whose buffer is exactly as long as the bytes, with no spare room that
    // would distort the size.
    const whole = (bytes: Uint8Array, arrayBuffer = async () => bytes.slice().buffer): HttpResponse => ({
      status: 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer,
    });

    it('a larger body than the bound is refused as unreadable', async () => {
      // 64 letters and 8 characters of wrapping make 72 bytes against a bound of 64. No length is
      // declared, so the excess shows only once the body is in hand.
      const big = new TextEncoder().encode(`{"a":"${'x'.repeat(SHORT.maxBodyBytes)}"}`);
      const error = await failure(new Api(origin, async () => whole(big), SHORT).catalog());
      expect(error).toBeInstanceOf(FormatError);
    });

    it.each([
      ['an answer', (signals: AbortSignal[]): HttpFetch => (_, request) => {
        // The signal is kept for the check but never listened to. Aborting alone would leave the
        // call hanging, so the client has to end its own wait as well.
        if (request.signal) signals.push(request.signal);
        return new Promise<HttpResponse>(() => undefined);
      }],
      ['a body', (signals: AbortSignal[]): HttpFetch => async (_, request) => {
        if (request.signal) signals.push(request.signal);
        // The answer arrives at once and only its body never settles, which puts the body bound
        // under test.
        return whole(new Uint8Array(0), () => new Promise<ArrayBuffer>(() => undefined));
      }],
    ])('%s that never settles, abort ignored, still ends at its bound with the signal aborted', async (_, make) => {
      const signals: AbortSignal[] = [];
      const error = await failure(new Api(origin, make(signals), SHORT).catalog());
      expect(error).toBeInstanceOf(TransportError);
      // The single entry also shows that one request was made, with a signal, and not retried.
      expect(signals.map((s) => s.aborted)).toEqual([true]);
    });
  });

  describe('by default', () => {
    const MiB = 1024 * 1024;
    const never = <T,>() => new Promise<T>(() => undefined);
    const whole = (arrayBuffer: () => Promise<ArrayBuffer>): HttpResponse => ({
      status: 200,
      headers: { get: (name) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      arrayBuffer,
    });
    /** `{"a":1}` padded with spaces to `size` bytes. */
    const padded = (size: number) => {
      const bytes = new Uint8Array(size).fill(0x20);
      bytes.set(new TextEncoder().encode('{"a":1}'));
      return bytes;
    };

    // Fake timers left in place would freeze the clocks that later tests depend on.
    afterEach(() => jest.useRealTimers());

    it.each<[string, number, HttpFetch]>([
      ['an answer', 15_000, () => never()],
      ['a whole body', 30_000, async () => whole(() => never())],
    ])('waits for %s until %d ms, not 1 ms more', async (_, ms, send) => {
      // Installed before the call, since a timer started on the real clock would not move with the
      // fake one.
      jest.useFakeTimers();
      let outcome: unknown = 'pending';
      // Not awaited: the clock moves only through the lines below, so waiting here would never
      // end. Handling both outcomes also keeps the rejection from being reported as unhandled.
      new Api(origin, send).catalog().then(
        () => (outcome = 'read'),
        (error: unknown) => (outcome = error),
      );
      // The async form lets promise callbacks run between timers. In the body row this goes to
      // 29,999 ms, past the 15,000 ms answer bound, which must no longer count once the answer has
      // come.
      await jest.advanceTimersByTimeAsync(ms - 1);
      expect(outcome).toBe('pending');
      await jest.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(TransportError);
    });

    it.each([
      ['exactly 16 MiB is read', 16 * MiB, true],
      ['16 MiB and one byte is refused', 16 * MiB + 1, false],
    ])('a body read whole, as on Android: %s', async (_, size, accepted) => {
      const body = padded(size);
      // The array was created at exactly `size` bytes, so its buffer has that length too.
      const call = new Api(origin, async () => whole(async () => body.buffer)).catalog();
      if (accepted) await expect(call).resolves.toEqual({ a: 1 });
      else expect(await failure(call)).toBeInstanceOf(FormatError);
    });
  });
});
