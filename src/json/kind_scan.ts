// Whether the platform parser would lose a number's kind: a whole-valued real (12.0, 1e3) outside
// the strings. Native searches find the few places that could hold one; the whole text is walked
// only when one of them might stand outside a string.

// Character codes, local on purpose: the hot loops read them as constants, not as another module's exports.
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
const CLOSE_BRACE = 0x7d;

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS;
}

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

/** Index just after the string opening at `open`, or the text's length when it never closes. */
export function stringEnd(text: string, open: number): number {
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

// The rest of a number-like run (a native search: long runs cost little).
const RUN_REST = /[-+.eE0-9]*/y;

function runStart(text: string, at: number): number {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  return start;
}

// Most runs ("2.0" in a description) end within a few characters, where a character loop is
// cheaper than a call into the regular expression engine.
const SHORT_RUN = 16;

function runEnd(text: string, from: number): number {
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

/**
 * Whether text[start, end) stands where only a value can: after one of `:,[` (or the start) and
 * before one of `,]}` (or the end). A string there reads the same as a number, never as a name.
 */
export function standsAsValue(text: string, start: number, end: number): boolean {
  let before = start - 1;
  while (isWhitespace(text.charCodeAt(before))) before--;
  const b = text.charCodeAt(before);
  if (before >= 0 && b !== COLON && b !== COMMA && b !== OPEN_BRACKET) return false;
  let after = end;
  while (isWhitespace(text.charCodeAt(after))) after++;
  const a = text.charCodeAt(after);
  return after >= text.length || a === COMMA || a === CLOSE_BRACKET || a === CLOSE_BRACE;
}
