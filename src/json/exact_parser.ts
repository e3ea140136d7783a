// The strict parser, for the texts the platform's cannot be trusted with: slower, but it keeps
// number kinds and refuses every number JSON does not allow.

import {
  BACKSLASH,
  CLOSE_BRACE,
  CLOSE_BRACKET,
  COLON,
  COMMA,
  DIGIT_0,
  DOT,
  isDigit,
  isWhitespace,
  LOWER_E,
  MINUS,
  OPEN_BRACE,
  OPEN_BRACKET,
  PLUS,
  QUOTE,
  SLASH,
  UPPER_E,
} from './numbers';
import { FormatError, NOT_JSON, Real, type JsonValue } from './value';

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
      case SLASH:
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

/** Parses a JSON text exactly; numbers written with a fraction or exponent stay reals (see `Real`). */
export function parseExact(text: string): JsonValue {
  return new ExactParser(text).parse();
}
