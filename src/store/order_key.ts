// A key naming one checkout attempt, so that the service places one order however often the
// attempt's request arrives. It need not be secret, only unique: the platform's random source
// where there is one (browsers), else Math.random (Hermes offers no crypto.getRandomValues).

const KEY_BYTES = 16;

type RandomSource = { getRandomValues(bytes: Uint8Array): Uint8Array };

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count);
  const source: RandomSource | undefined = (globalThis as { crypto?: RandomSource }).crypto;
  if (typeof source?.getRandomValues === 'function') return source.getRandomValues(bytes);
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** 128 random bits as 32 lower-case hexadecimal digits. */
export function newOrderKey(random: (count: number) => Uint8Array = randomBytes): string {
  return Array.from(random(KEY_BYTES), (b) => b.toString(16).padStart(2, '0')).join('');
}
