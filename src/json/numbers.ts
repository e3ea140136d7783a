// JSON's numbers as the engines' parsers meet them: one set of character codes and predicates for
// the kind scan (would JSON.parse lose a number's kind?), the marks (whole reals written as strings
// JSON.parse keeps) and the loose-number guard (numbers JSON refuses that Hermes reads).

import { Real, type JsonValue } from './value';

export const QUOTE = 0x22;
export const BACKSLASH = 0x5c;
export const SLASH = 0x2f;
export const COMMA = 0x2c;
export const COLON = 0x3a;
export const MINUS = 0x2d;
export const PLUS = 0x2b;
export const DOT = 0x2e;
export const DIGIT_0 = 0x30;
export const DIGIT_9 = 0x39;
export const LOWER_E = 0x65;
export const UPPER_E = 0x45;
export const OPEN_BRACKET = 0x5b;
export const CLOSE_BRACKET = 0x5d;
export const OPEN_BRACE = 0x7b;
export const CLOSE_BRACE = 0x7d;

export function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

export function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS;
}

// The rest of a number-like run (a native search: long runs cost little).
const RUN_REST = /[-+.eE0-9]*/y;

function runStart(text: string, at: number): number {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  return start;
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

/**
 * Whether text[start, end) stands where only a value can: after one of `:,[` (or the start) and
 * before one of `,]}` (or the end). A string there reads the same as a number, never as a name.
 */
function standsAsValue(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (isWhitespace(text.charCodeAt(before))) before--;
  const b = text.charCodeAt(before);
  if (before >= 0 && b !== COLON && b !== COMMA && b !== OPEN_BRACKET) return false;
  let after = end;
  while (isWhitespace(text.charCodeAt(after))) after++;
  const a = text.charCodeAt(after);
  return after >= text.length || a === COMMA || a === CLOSE_BRACKET || a === CLOSE_BRACE;
}

// The kind scan. Native searches find the few places that could hold a whole real (12.0, 1e3);
// the whole text is walked only when one of them might stand outside a string.

// Up to 15 significant digits a decimal with a non-zero fraction cannot round to a whole double.
const SHORT_FRACTION = 16;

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

// Most runs ("2.0" in a description) end within a few characters, where a character loop is
// cheaper than a call into the regular expression engine.
const SHORT_RUN = 16;

export function runEnd(text: string, from: number): number {
  const short = Math.min(from + SHORT_RUN, text.length);
  for (let i = from; i < short; i++) {
    if (!isNumberChar(text.charCodeAt(i))) return i;
  }
  RUN_REST.lastIndex = short;
  RUN_REST.test(text);
  return RUN_REST.lastIndex;
}

/**
 * Whether the number-like run text[start, end) is a whole real that might stand outside a string.
 * In valid JSON a number stands between one of `:,[` (or the start) and one of `,]}` (or the end);
 * any other neighbour puts it inside a string. Invalid text is rejected by the parser anyway.
 */
function mayLoseKind(text: string, start: number, end: number): boolean {
  return standsAsValue(text, start, end) && isWholeReal(text, start, end);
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
 * Whether the text needs the exact parser. Each number-like run is judged once: the search goes
 * on after the run, not at its next mark, so a run of many marks ("0.0.0…", a customer's own
 * name) costs its length, not its length times its marks.
 */
export function needsExactParse(text: string): boolean {
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    if (isDigit(text.charCodeAt(dot - 1)) && fractionMayBeWhole(text, dot)) {
      const end = runEnd(text, dot + 1);
      if (mayLoseKind(text, runStart(text, dot), end)) return hasWholeRealOutsideStrings(text);
      dot = end - 1;
    }
  }
  EXPONENT.lastIndex = 0;
  // test() rather than exec(): no match object per hit; the hit ends on a digit of the number.
  while (EXPONENT.test(text)) {
    const digit = EXPONENT.lastIndex - 1;
    const end = runEnd(text, digit);
    if (mayLoseKind(text, runStart(text, digit), end)) return hasWholeRealOutsideStrings(text);
    EXPONENT.lastIndex = end;
  }
  return false;
}

// The marks: the exact parse at the platform parser's speed. Every whole real outside the strings
// is written as a marked string ("\u000112.0"), the platform parser reads the text, and the marked
// strings become reals again. A character parser in JavaScript is several times slower on Hermes.

// A parsed string can start with U+0001 only through this escape: the raw character is refused.
const MARK = 1;
const MARK_ESCAPE = '\\u0001';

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

// The loose-number guard. Hermes's JSON.parse reads some numbers JSON does not allow ("-01", "1.",
// "2.e3", "-.5") as numbers; every other engine refuses them. Where one may stand outside the
// strings, the strict parser decides instead.

/** Whether `c`, after "1.", lets Hermes read a number there: an exponent, a delimiter, a space or the end. */
function mayEndLooseNumber(c: number): boolean {
  return (
    c === LOWER_E || c === UPPER_E || c === COMMA || c === CLOSE_BRACKET || c === CLOSE_BRACE || isWhitespace(c) || Number.isNaN(c)
  );
}

/** Index just past the short number-like run around `at`; negative when the run stands where a value can. */
function judgeRun(text: string, at: number): number {
  let end = at + 1;
  while (isNumberChar(text.charCodeAt(end))) end++;
  return standsAsValue(text, runStart(text, at), end) ? -1 : end;
}

/**
 * Whether a number JSON refuses but Hermes reads may stand outside the strings. Native searches
 * find the marks; each number-like run is judged once, the search going on after it.
 */
export function mayHoldLooseNumber(text: string): boolean {
  // A point without a digit after it ("1.", "2.e3") or before it after a minus ("-.5").
  for (let dot = text.indexOf('.'); dot !== -1; dot = text.indexOf('.', dot + 1)) {
    const before = text.charCodeAt(dot - 1);
    const after = text.charCodeAt(dot + 1);
    const digitAfter = isDigit(after);
    if ((isDigit(before) && mayEndLooseNumber(after)) || before === MINUS) {
      const end = judgeRun(text, dot);
      if (end < 0) return true;
      dot = end - 1;
    } else if (digitAfter && text.charCodeAt(dot + 2) === DOT) {
      // A run of many points ("0.0.0…") is no number: judged once, then searched past at once.
      RUN_REST.lastIndex = dot;
      RUN_REST.test(text);
      if (standsAsValue(text, runStart(text, dot), RUN_REST.lastIndex)) return true;
      dot = RUN_REST.lastIndex - 1;
    }
  }
  // A superfluous zero after a minus ("-01").
  for (let minus = text.indexOf('-0'); minus !== -1; minus = text.indexOf('-0', minus + 1)) {
    if (isDigit(text.charCodeAt(minus + 2))) {
      const end = judgeRun(text, minus);
      if (end < 0) return true;
      minus = end - 1;
    }
  }
  return false;
}
