// Bytes → text: the character set the answer's Content-Type names, and each way the engines decode
// it fastest. UTF-8 gives null on a malformed sequence (overlong form, surrogate, truncated or stray
// byte); a leading byte order mark is dropped.

import { FormatError } from './value';

// Hermes passes every argument on its register stack: stay well below its limit.
const ARGUMENTS = 4096;

/** Each byte as the code point of the same value. */
export function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += ARGUMENTS) {
    // apply() takes the typed array as it is: no spread into an argument list first.
    text += String.fromCharCode.apply(null, bytes.subarray(i, i + ARGUMENTS) as unknown as number[]);
  }
  return text;
}

const BYTE_ORDER_MARK = '\ufeff';

/** The platform's decoder: native in browsers and Node. */
export function utf8ByTextDecoder(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

// Pieces of the body, so the escaped copy of the text stays small.
const PIECE = 65_536;

function isContinuation(byte: number): boolean {
  return (byte & 0xc0) === 0x80;
}

/**
 * The engine's own URI decoding, which validates UTF-8 as strictly as a fatal TextDecoder: each
 * piece becomes one character per byte, escape() writes its bytes as %XX, and decodeURIComponent
 * reads them back as UTF-8. Pieces end before a byte that starts a character, so no valid
 * sequence is cut; a run of continuation bytes that long is malformed wherever it is cut.
 */
export function utf8ByUriDecoding(bytes: Uint8Array): string | null {
  let text = '';
  for (let start = 0; start < bytes.length; ) {
    let end = Math.min(start + PIECE, bytes.length);
    for (let back = end; back > end - 4 && back > start && back < bytes.length; back--) {
      if (!isContinuation(bytes[back])) {
        end = back;
        break;
      }
    }
    try {
      text += decodeURIComponent(escape(latin1Text(bytes.subarray(start, end))));
    } catch {
      return null;
    }
    start = end;
  }
  return text.startsWith(BYTE_ORDER_MARK) ? text.slice(1) : text;
}

const BAD_CHARACTERS = 'Réponse illisible du service : caractères mal encodés.';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Registered names and aliases, lower case ("utf8" and "ascii" are not registered but common).
const CHARSET_NAMES: ReadonlyMap<string, Charset> = new Map<string, Charset>([
  ...['utf-8', 'utf8', 'csutf8'].map((n) => [n, 'utf-8'] as const),
  ...[
    'iso-8859-1',
    'iso_8859-1',
    'iso_8859-1:1987',
    'iso-ir-100',
    'latin1',
    'l1',
    'ibm819',
    'cp819',
    'csisolatin1',
  ].map((n) => [n, 'iso-8859-1'] as const),
  ...[
    'us-ascii',
    'ascii',
    'ansi_x3.4-1968',
    'ansi_x3.4-1986',
    'iso-ir-6',
    'iso_646.irv:1991',
    'iso646-us',
    'us',
    'ibm367',
    'cp367',
    'csascii',
  ].map((n) => [n, 'us-ascii'] as const),
]);

// name=value pairs after the media type; a quoted value may hold ";" and backslash escapes.
const PARAMETER = /;\s*([^\s;=]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"?|([^;\s]*))/g;

function charsetParameter(parameters: string): string | undefined {
  for (const m of parameters.matchAll(PARAMETER)) {
    if (m[1].toLowerCase() === 'charset') {
      return m[2] === undefined ? m[3] : m[2].replace(/\\(.)/g, '$1');
    }
  }
  return undefined;
}

function charsetFor(contentType: string | null): Charset {
  const header = contentType ?? 'application/octet-stream';
  const semicolon = header.indexOf(';');
  const mediaType = (semicolon < 0 ? header : header.slice(0, semicolon)).trim().toLowerCase();
  const named = semicolon < 0 ? undefined : charsetParameter(header.slice(semicolon));
  // A named but unknown set falls back to ISO-8859-1, whatever the media type.
  if (named !== undefined) return CHARSET_NAMES.get(named.trim().toLowerCase()) ?? 'iso-8859-1';
  return mediaType === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new FormatError(BAD_CHARACTERS);
  }
  return latin1Text(bytes);
}

/** UTF-8 decoding, one of the two above: the engine's fastest (see engine.ts). */
export type Utf8Decoder = (bytes: Uint8Array) => string | null;

function decodeUtf8(bytes: Uint8Array, utf8Text: Utf8Decoder): string {
  const text = utf8Text(bytes);
  if (text === null) throw new FormatError(BAD_CHARACTERS);
  return text;
}

/** The body's text under the character set its Content-Type names. */
export function decodeText(bytes: Uint8Array, contentType: string | null, utf8Text: Utf8Decoder): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes, utf8Text);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return latin1Text(bytes);
  }
}
