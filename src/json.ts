// Bytes → text → JSON that keeps the kind of every number: a literal written with a fraction or
// an exponent stays a real even when its value is whole (12.0, 1e3), so an integer field can refuse it.

/** A whole-valued JSON number written with a fraction or an exponent (12.0, 1e3). */
export class Real {
  constructor(readonly value: number) {}
}

export type JsonValue = null | boolean | number | Real | string | readonly JsonValue[] | JsonObject;
export type JsonObject = { readonly [key: string]: JsonValue };

export class FormatError extends Error {}

const NOT_JSON = 'Réponse illisible du service.';
const BAD_CHARACTERS = 'Réponse illisible du service : caractères mal encodés.';

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Real);
}

// ---------------------------------------------------------------------------------------------
// Character sets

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

// Below the engines' argument-count limits for String.fromCharCode.
const CHUNK = 8192;

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return text;
}

function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new FormatError(BAD_CHARACTERS);
  }
  return decodeLatin1(bytes);
}

function decodeUtf8(bytes: Uint8Array): string {
  // A leading byte order mark is dropped (the decoder's default): it is not part of the text.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    return decoder.decode(bytes);
  } catch {
    throw new FormatError(BAD_CHARACTERS);
  }
}

export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  switch (charsetFor(contentType)) {
    case 'utf-8':
      return decodeUtf8(bytes);
    case 'us-ascii':
      return decodeAscii(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

// ---------------------------------------------------------------------------------------------
// Parsing

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

// Up to 15 significant digits a decimal with a non-zero fraction cannot round to a whole double.
const SHORT_FRACTION = 16;

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS;
}

/** Whether the number-like run text[start, end) holds a fraction or exponent and a whole value. */
function isWholeReal(text: string, start: number, end: number): boolean {
  let dot = -1;
  let exponent = false;
  for (let i = start; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c === DOT) dot = i;
    else if (c === LOWER_E || c === UPPER_E) exponent = true;
  }
  if (dot === -1 && !exponent) return false;
  if (!exponent && end - start <= SHORT_FRACTION) {
    for (let i = dot + 1; i < end; i++) {
      if (text.charCodeAt(i) !== DIGIT_0) return false;
    }
    return true;
  }
  return Number.isInteger(Number(text.slice(start, end)));
}

/** Index just after the string opening at `open`, or the text's length when it never closes. */
function stringEnd(text: string, open: number): number {
  let close = text.indexOf('"', open + 1);
  while (close !== -1) {
    let backslashes = 0;
    while (text.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return close + 1;
    close = text.indexOf('"', close + 1);
  }
  return text.length;
}

/** The exact answer: walks the whole text, stepping over strings. */
function hasWholeRealOutsideStrings(text: string): boolean {
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
    } else if (isDigit(c)) {
      const start = i;
      while (i < n && isNumberChar(text.charCodeAt(i))) i++;
      if (isWholeReal(text, start, i)) return true;
    } else {
      i++;
    }
  }
  return false;
}

function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Whether the number-like run around `at` is a whole real that might stand outside a string.
 * In valid JSON a number stands between one of `:,[` (or the start) and one of `,]}` (or the end);
 * any other neighbour puts it inside a string. Invalid text is rejected by the parser anyway.
 */
function mayLoseKind(text: string, at: number): boolean {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  let before = start - 1;
  while (isWhitespace(text.charCodeAt(before))) before--;
  const b = text.charCodeAt(before);
  if (before >= 0 && b !== COLON && b !== COMMA && b !== OPEN_BRACKET) return false;
  let end = at + 1;
  while (end < text.length && isNumberChar(text.charCodeAt(end))) end++;
  let after = end;
  while (isWhitespace(text.charCodeAt(after))) after++;
  const a = text.charCodeAt(after);
  if (after < text.length && a !== COMMA && a !== CLOSE_BRACKET && a !== CLOSE_BRACE) return false;
  return isWholeReal(text, start, end);
}

// A digit, an exponent mark and a digit: rare in text, so the native search seldom stops.
const EXPONENT = /\d[eE][-+]?\d/g;
// Digits on one side of a point from which rounding may turn a fraction into a whole value.
const LONG_SIDE = 8;

/**
 * Cheap first look at a point after a digit: false when the literal is surely not whole. A
 * fraction not starting with 0, with under 8 digits on each side of the point, has at most 14
 * digits, which a double keeps apart from every whole number.
 */
function fractionMayBeWhole(text: string, dot: number): boolean {
  let i = dot + 1;
  if (text.charCodeAt(i) === DIGIT_0) return true;
  while (isDigit(text.charCodeAt(i))) i++;
  const c = text.charCodeAt(i);
  if (c === LOWER_E || c === UPPER_E || i - dot > LONG_SIDE) return true;
  let before = dot - 1;
  while (before >= 0 && dot - before <= LONG_SIDE && isDigit(text.charCodeAt(before))) before--;
  return dot - before > LONG_SIDE;
}

/**
 * Whether the platform parser would lose a kind: a whole-valued real outside the strings. Native
 * searches find the few places that could hold one (points after a digit, exponents); the whole
 * text is walked only when one of them might stand outside a string.
 */
function needsExactParse(text: string): boolean {
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    if (isDigit(text.charCodeAt(dot - 1)) && fractionMayBeWhole(text, dot) && mayLoseKind(text, dot)) {
      return hasWholeRealOutsideStrings(text);
    }
  }
  EXPONENT.lastIndex = 0;
  // test() rather than exec(): no match object per hit; the hit ends on a digit of the number.
  while (EXPONENT.test(text)) {
    if (mayLoseKind(text, EXPONENT.lastIndex - 1)) return hasWholeRealOutsideStrings(text);
  }
  return false;
}

type MutableObject = { [key: string]: JsonValue };
type Container = JsonValue[] | MutableObject;

function setMember(object: MutableObject, key: string, value: JsonValue): void {
  if (key === '__proto__') {
    // An own member like any other, never the object's prototype.
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

/** A strict JSON parser that keeps number kinds; iterative, so nesting depth cannot exhaust the stack. */
class ExactParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parse(): JsonValue {
    // The open containers, innermost last, each with its pending member name (unused for lists).
    const containers: Container[] = [];
    const keys: string[] = [];
    for (;;) {
      let value: JsonValue;
      this.skipWhitespace();
      const c = this.text.charCodeAt(this.pos);
      if (c === OPEN_BRACE) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) !== CLOSE_BRACE) {
          containers.push({});
          keys.push(this.readKey());
          continue;
        }
        this.pos++;
        value = {};
      } else if (c === OPEN_BRACKET) {
        this.pos++;
        this.skipWhitespace();
        if (this.text.charCodeAt(this.pos) !== CLOSE_BRACKET) {
          containers.push([]);
          keys.push('');
          continue;
        }
        this.pos++;
        value = [];
      } else {
        value = this.readScalar(c);
      }
      // Hand the finished value to its container, closing every container that ends here.
      for (;;) {
        const top = containers[containers.length - 1];
        if (top === undefined) {
          this.skipWhitespace();
          if (this.pos !== this.text.length) this.fail();
          return value;
        }
        const isArray = Array.isArray(top);
        if (isArray) top.push(value);
        else setMember(top, keys[keys.length - 1], value);
        this.skipWhitespace();
        const d = this.text.charCodeAt(this.pos++);
        if (d === COMMA) {
          if (!isArray) keys[keys.length - 1] = this.readKey();
          break;
        }
        if (d !== (isArray ? CLOSE_BRACKET : CLOSE_BRACE)) this.fail();
        containers.pop();
        keys.pop();
        value = top;
      }
    }
  }

  private fail(): never {
    throw new FormatError(NOT_JSON);
  }

  private skipWhitespace(): void {
    const text = this.text;
    let pos = this.pos;
    while (isWhitespace(text.charCodeAt(pos))) pos++;
    this.pos = pos;
  }

  private readKey(): string {
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos) !== QUOTE) this.fail();
    const key = this.readString();
    this.skipWhitespace();
    if (this.text.charCodeAt(this.pos++) !== COLON) this.fail();
    return key;
  }

  private readScalar(c: number): JsonValue {
    if (c === QUOTE) return this.readString();
    if (c === MINUS || isDigit(c)) return this.readNumber();
    if (this.text.startsWith('true', this.pos)) {
      this.pos += 4;
      return true;
    }
    if (this.text.startsWith('false', this.pos)) {
      this.pos += 5;
      return false;
    }
    if (this.text.startsWith('null', this.pos)) {
      this.pos += 4;
      return null;
    }
    return this.fail();
  }

  private readDigits(): void {
    const start = this.pos;
    while (isDigit(this.text.charCodeAt(this.pos))) this.pos++;
    if (this.pos === start) this.fail();
  }

  private readNumber(): number | Real {
    const text = this.text;
    const start = this.pos;
    if (text.charCodeAt(this.pos) === MINUS) this.pos++;
    if (text.charCodeAt(this.pos) === DIGIT_0) this.pos++;
    else this.readDigits();
    let real = false;
    if (text.charCodeAt(this.pos) === DOT) {
      this.pos++;
      this.readDigits();
      real = true;
    }
    const e = text.charCodeAt(this.pos);
    if (e === LOWER_E || e === UPPER_E) {
      this.pos++;
      const sign = text.charCodeAt(this.pos);
      if (sign === PLUS || sign === MINUS) this.pos++;
      this.readDigits();
      real = true;
    }
    // Beyond the double range the value is ±Infinity, as the platform parser gives it.
    const value = Number(text.slice(start, this.pos));
    return real && Number.isInteger(value) ? new Real(value) : value;
  }

  private readString(): string {
    const text = this.text;
    let pos = this.pos + 1;
    let start = pos;
    let out = '';
    for (;;) {
      const c = text.charCodeAt(pos);
      if (c === QUOTE) {
        this.pos = pos + 1;
        return out + text.slice(start, pos);
      }
      if (c === BACKSLASH) {
        out += text.slice(start, pos);
        this.pos = pos + 1;
        out += this.readEscape();
        pos = start = this.pos;
      } else if (c < 0x20 || Number.isNaN(c)) {
        // A raw control character, or the end of the text before the closing quote.
        this.fail();
      } else {
        pos++;
      }
    }
  }

  private readEscape(): string {
    const c = this.text.charCodeAt(this.pos++);
    switch (c) {
      case QUOTE:
        return '"';
      case BACKSLASH:
        return '\\';
      case 0x2f:
        return '/';
      case 0x62:
        return '\b';
      case 0x66:
        return '\f';
      case 0x6e:
        return '\n';
      case 0x72:
        return '\r';
      case 0x74:
        return '\t';
      case 0x75: {
        const hex = this.text.slice(this.pos, this.pos + 4);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) this.fail();
        this.pos += 4;
        return String.fromCharCode(parseInt(hex, 16));
      }
      default:
        return this.fail();
    }
  }
}

/** Parses a JSON text; numbers written with a fraction or exponent stay reals (see `Real`). */
export function parseJson(text: string): JsonValue {
  if (needsExactParse(text)) return new ExactParser(text).parse();
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // Any engine failure (syntax, nesting depth) is the same fault for the caller.
    throw new FormatError(NOT_JSON);
  }
}
