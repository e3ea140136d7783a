// Bytes → text under the character set the answer's Content-Type names.

import { latin1Text } from './byte_text';
import { utf8Text } from './utf8';
import { FormatError } from './value';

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

function decodeUtf8(bytes: Uint8Array): string {
  const text = utf8Text(bytes);
  if (text === null) throw new FormatError(BAD_CHARACTERS);
  return text;
}

export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return latin1Text(bytes);
  }
}
