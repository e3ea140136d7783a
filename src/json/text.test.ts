/*
 * Checks that the two UTF-8 decoders accept and refuse the same bytes, and that the Latin-1 reader
 * maps bytes to code points one for one. Hand-written tables run through both routes, first the
 * well-formed inputs, then the malformed ones that must give null. Long inputs exercise the cuts
 * between pieces, and a random comparison takes the fatal TextDecoder as the reference for URI
 * decoding.
 */
import * as fc from 'fast-check';

import { latin1Text, utf8ByTextDecoder, utf8ByUriDecoding } from './text';

const bytes = (...values: number[]) => Uint8Array.from(values);
const utf8 = (text: string) => new TextEncoder().encode(text);

const ROUTES = [
  ['the TextDecoder', utf8ByTextDecoder],
  ['URI decoding', utf8ByUriDecoding],
] as const;

describe.each(ROUTES)('UTF-8 through %s', (_, decode) => {
  // The row of escapes matters to the URI route: escape() writes "%" as "%25", so "%41" comes back
  // as three characters and not as "A".
  it.each([
    ['nothing', bytes(), ''],
    ['accents, two and three bytes', utf8('Café à 25 000 € · n°1'), 'Café à 25 000 € · n°1'],
    ['a four-byte character', bytes(0xf0, 0x9f, 0x98, 0x80), '😀'],
    ['the highest code points of each length', bytes(0x7f, 0xdf, 0xbf, 0xef, 0xbf, 0xbf, 0xf4, 0x8f, 0xbf, 0xbf), '\u007f\u07ff\uffff\u{10ffff}'],
    ['escapes left as written', utf8('%41%E9+%'), '%41%E9+%'],
    ['a leading byte order mark, dropped', bytes(0xef, 0xbb, 0xbf, 0x7b, 0x7d), '{}'],
    ['a second byte order mark, kept', bytes(0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf), '\ufeff'],
    ['a byte order mark inside, kept', bytes(0x41, 0xef, 0xbb, 0xbf), 'A\ufeff'],
  ])('reads %s', (__, body, text) => {
    expect(decode(body)).toBe(text);
  });

  it.each([
    ['an overlong two-byte form', bytes(0xc0, 0xaf)],
    ['an overlong three-byte form', bytes(0xe0, 0x80, 0xaf)],
    ['an overlong four-byte form', bytes(0xf0, 0x80, 0x80, 0xaf)],
    ['an encoded surrogate', bytes(0xed, 0xa0, 0x80)],
    ['a code point above U+10FFFF', bytes(0xf4, 0x90, 0x80, 0x80)],
    ['a stray continuation byte', bytes(0x41, 0x80)],
    ['a sequence cut by the end', bytes(0x7b, 0xe2, 0x82)],
    ['a sequence cut by a plain character', bytes(0xc3, 0x41)],
    ['a byte that never appears in UTF-8', bytes(0x41, 0xff)],
    ['Latin-1 text', bytes(0x22, 0xe9, 0x22)],
  ])('refuses %s', (__, body) => {
    expect(decode(body)).toBeNull();
  });

  // The URI route works in pieces of 65,536 bytes: put a character across every cut position.
  it.each([0, 1, 2, 3])('keeps characters whole across a piece boundary (shifted by %i)', (shift) => {
    // Shift 0 ends the emoji exactly at byte 65,536. Shift 1 starts it at 65,533 and leaves its
    // last byte past the cut, so the decoder steps back to 65,533. The b's carry the body past a
    // second cut.
    const text = `${'a'.repeat(65_536 - 4 + shift)}😀€é${'b'.repeat(70_000)}😀`;
    expect(decode(utf8(text))).toBe(text);
  });

  it('refuses a malformed byte far past the first piece', () => {
    // 100,001 bytes: the first piece decodes whole, and the bad last byte must still turn the
    // result to null.
    const body = utf8(`${'é'.repeat(50_000)}x`);
    body[body.length - 1] = 0xff;
    expect(decode(body)).toBeNull();
  });
});

it('decodes any bytes through URI decoding as the fatal TextDecoder does', () => {
  const encodedText = fc.string({ unit: 'binary', maxLength: 40 }).map(utf8);
  const anyBytes = fc.uint8Array({ maxLength: 40 });
  // Valid text with a few bytes changed: near misses are where decoders disagree.
  const damaged = fc
    .tuple(encodedText, fc.array(fc.tuple(fc.nat(), fc.integer({ min: 0, max: 255 })), { maxLength: 3 }))
    .map(([body, changes]) => {
      // The modulo brings any position into range; an empty body has no position, and % 0 would
      // give NaN.
      for (const [at, value] of changes) if (body.length > 0) body[at % body.length] = value;
      return body;
    });
  fc.assert(
    fc.property(fc.oneof(encodedText, anyBytes, damaged), (body) => {
      expect(utf8ByUriDecoding(body)).toBe(utf8ByTextDecoder(body));
    }),
    { numRuns: 3000 },
  );
});

it('reads each Latin-1 byte as the code point of its value, across many argument chunks', () => {
  // 7 shares no factor with 256, so 256 bytes in a row hold each value once; 20,000 bytes make
  // four chunks of 4,096 and one of 3,616.
  const body = Uint8Array.from({ length: 20_000 }, (_, i) => (i * 7) % 256);
  const text = latin1Text(body);
  expect(text).toHaveLength(body.length);
  expect(Array.from(text, (ch) => ch.charCodeAt(0))).toEqual(Array.from(body));
});
