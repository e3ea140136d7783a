/*
 * Checks the key's format with a fixed byte source, then draws 200 keys with and without a
 * platform random source and expects no repeat. The global crypto object is swapped meanwhile,
 * which works because the generator looks it up on each call.
 */
import { webcrypto } from 'node:crypto';

import { newOrderKey } from './order_key';

describe('newOrderKey', () => {
  it('writes 128 random bits as 32 hexadecimal digits', () => {
    // Byte 1 is 17, hexadecimal 11, and byte 15 is 255, ff; byte 0 needs the padding to come out
    // as 00.
    const key = newOrderKey((count) => Uint8Array.from({ length: count }, (_, i) => (i * 17) % 256));
    expect(key).toBe('00112233445566778899aabbccddeeff');
  });

  const getRandomValues = jest.fn((bytes: Uint8Array) => webcrypto.getRandomValues(bytes));
  it.each<[string, { getRandomValues: typeof getRandomValues } | undefined, number]>([
    ["the platform's random source", { getRandomValues }, 200],
    ['no random source (Hermes)', undefined, 0],
  ])('gives a different key each time with %s', (_, source, calls) => {
    const kept = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    Object.defineProperty(globalThis, 'crypto', { value: source, configurable: true });
    getRandomValues.mockClear();
    try {
      const keys = new Set(Array.from({ length: 200 }, () => newOrderKey()));
      expect(keys.size).toBe(200);
      for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(getRandomValues).toHaveBeenCalledTimes(calls);
    } finally {
      if (kept) Object.defineProperty(globalThis, 'crypto', kept);
      else delete (globalThis as { crypto?: unknown }).crypto;
    }
  });
});
