// The exact parse at the platform parser's speed: every whole real outside the strings is written
// as a marked string ("\u000112.0"), the platform parser reads the text, and the marked strings
// become reals again. A character parser in JavaScript is several times slower on Hermes.

import { standsAsValue, stringEnd } from './kind_scan';
import { Real, type JsonValue } from './value';

// Character codes, local on purpose: the hot loop reads them as constants.
const QUOTE = 0x22;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;

// A parsed string can start with U+0001 only through this escape: the raw character is refused.
const MARK = 1;
const MARK_ESCAPE = '\\u0001';

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS;
}

function digitsEnd(text: string, from: number): number {
  let i = from;
  while (isDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * Index just after a JSON number written with a fraction or an exponent at `start`, or -1 when
 * the text there is no such number (an integer, or no valid number at all).
 */
function realEnd(text: string, start: number): number {
  let i = start;
  if (text.charCodeAt(i) === MINUS) i++;
  const first = text.charCodeAt(i);
  if (first === DIGIT_0) i++;
  else if (isDigit(first)) i = digitsEnd(text, i);
  else return -1;
  let real = false;
  if (text.charCodeAt(i) === DOT) {
    const end = digitsEnd(text, i + 1);
    if (end === i + 1) return -1;
    i = end;
    real = true;
  }
  const e = text.charCodeAt(i);
  if (e === LOWER_E || e === UPPER_E) {
    let digits = i + 1;
    const sign = text.charCodeAt(digits);
    if (sign === PLUS || sign === MINUS) digits++;
    const end = digitsEnd(text, digits);
    if (end === digits) return -1;
    i = end;
    real = true;
  }
  return real ? i : -1;
}

/** The text with each whole real outside the strings written as a marked string, or null when a string could already hold a mark. */
export function markWholeReals(text: string): string | null {
  if (text.includes(MARK_ESCAPE)) return null;
  let marked = '';
  let copied = 0;
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i);
      continue;
    }
    if (c === MINUS || isDigit(c)) {
      // The whole number-like run at once, so a long one costs its length; only a run that is
      // one real literal is marked (anything else is left for the parser to refuse).
      let end = i + 1;
      while (isNumberChar(text.charCodeAt(end))) end++;
      if (realEnd(text, i) === end && standsAsValue(text, i, end)) {
        const literal = text.slice(i, end);
        if (Number.isInteger(Number(literal))) {
          marked += `${text.slice(copied, i)}"${MARK_ESCAPE}${literal}"`;
          copied = end;
        }
      }
      i = end;
      continue;
    }
    i++;
  }
  return copied === 0 ? text : marked + text.slice(copied);
}

function restored(value: JsonValue): JsonValue {
  return typeof value === 'string' && value.charCodeAt(0) === MARK ? new Real(Number(value.slice(1))) : value;
}

type Mutable = { [key: string]: JsonValue } | JsonValue[];

/** The parsed value with its marked strings turned back into reals; iterative, as deep as the parser went. */
export function restoreReals(root: JsonValue): JsonValue {
  if (typeof root !== 'object' || root === null) return restored(root);
  const pending: Mutable[] = [root as Mutable];
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (Array.isArray(node)) {
      for (let i = 0; i < node.length; i++) {
        const v = node[i];
        if (typeof v === 'object' && v !== null) pending.push(v as Mutable);
        else node[i] = restored(v);
      }
    } else {
      for (const key of Object.keys(node)) {
        const v = node[key];
        if (typeof v === 'object' && v !== null) pending.push(v as Mutable);
        else node[key] = restored(v);
      }
    }
  }
  return root;
}
