/*
 * Checks how the API client sends and reads through Expo's fetch, which is mocked so that nothing
 * leaves the process. The tests feed it hand-made answers, then look at the decoded value, the
 * recorded call or how much of the stream was consumed.
 */
import { fetch } from 'expo/fetch';

import { Api } from '../api';
import { Real } from '../json';

// Jest hoists this call above the imports, so the client loads with the mock already in place.
jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const expoFetch = jest.mocked(fetch);

type NativeAnswer = Awaited<ReturnType<typeof fetch>>;

function answer(contentType: string, body: Uint8Array): NativeAnswer {
  const response = {
    status: 200,
    headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? contentType : null) },
    // Hands over the whole underlying buffer, so body must span all of it; a view onto part of a
    // larger one would bring in its neighbouring bytes.
    arrayBuffer: () => Promise.resolve(body.buffer),
  };
  return response as unknown as NativeAnswer;
}

describe('the Android transport', () => {
  beforeEach(() => expoFetch.mockReset());

  it("sends through Expo's native fetch and decodes the bytes it hands over", async () => {
    const body = new TextEncoder().encode('{"nom":"Café","prix":25000.0}');
    expoFetch.mockResolvedValue(answer('application/json', body));
    const api = new Api('http://localhost:8787');
    api.token = 'jeton';

    const data = await api.get('/catalog');

    // The price is written with a decimal point and comes back as a Real, not as a plain number.
    expect(data).toEqual({ nom: 'Café', prix: new Real(25000) });
    const [url, request] = expoFetch.mock.calls[0];
    expect(url).toBe('http://localhost:8787/api/catalog');
    expect(request).toMatchObject({ method: 'GET', headers: { Authorization: 'Bearer jeton' } });
  });

  it('keeps the charset rules: bytes declared Latin-1 are read as Latin-1', async () => {
    // The expected é is one byte in Latin-1 but two in UTF-8, so ignoring the declared charset
    // would not produce it.
    const body = Uint8Array.from([0x7b, 0x22, 0x6e, 0x22, 0x3a, 0x22, 0xe9, 0x22, 0x7d]);
    expoFetch.mockResolvedValue(answer('application/json; charset=iso-8859-1', body));

    await expect(new Api('http://localhost:8787').get('/me')).resolves.toEqual({ n: 'é' });
  });
});

describe('a body that Android inflates as it streams in', () => {
  it('is read through its stream and cancelled once past 16 MiB, the rest never pulled', async () => {
    const MiB = 1024 * 1024;
    let pulled = 0;
    let cancelled = false;
    // Endless 1 MiB pieces with neither Content-Length nor Content-Encoding, as Expo's fetch hands over an inflated body.
    const response = {
      status: 200,
      headers: { get: (name: string) => (name.toLowerCase() === 'content-type' ? 'application/json' : null) },
      body: {
        getReader: () => ({
          // done is never true, so the read can end only if the client stops by itself.
          read: async () => {
            pulled += 1;
            return { done: false, value: new Uint8Array(MiB).fill(0x20) };
          },
          cancel: async () => {
            cancelled = true;
          },
        }),
      },
      // Falling back to reading the body whole would fail with this other message.
      arrayBuffer: () => Promise.reject(new Error('read whole')),
    };
    expoFetch.mockResolvedValue(response as unknown as NativeAnswer);

    await expect(new Api('http://localhost:8787').catalog()).rejects.toThrow('Réponse illisible du service : trop volumineuse.');
    // Sixteen 1 MiB pieces just reach the bound and are accepted; the seventeenth passes it and
    // triggers the cancel.
    expect([pulled, cancelled]).toEqual([17, true]);
  });
});
