// Hermes's second look, at a text not in JSON.stringify's own form (canonical.ts), before the kind
// scan and the loose-number guard: native searches for the marks a number needing them must hold
// (a point, an exponent mark after a digit, "-0" before a digit), each hit judged in a few
// characters. A text whose numbers are integers and short decimals ("4.37") is cleared here and
// goes straight to JSON.parse. On Hermes a regular expression's walk over the text costs as much as
// several native searches, and a call per character more than the search itself: hence indexOf,
// and a table for the character tests.

import { runEnd } from './numbers';

// Each ASCII character's class. RUN marks the characters of a number-like run (digits, point,
// exponent marks, signs); the loops read classes only, never an imported constant (which some
// module systems read through a getter at every use).
const RUN = 1;
const DIGIT = 2 | RUN;
const SPACE = 4;
// What may stand before a value: `:`, `,` or `[`.
const OPENER = 8;
const CODES = new Uint8Array(128);
for (const c of '.eE+-') CODES[c.charCodeAt(0)] = RUN;
for (const c of '0123456789') CODES[c.charCodeAt(0)] = DIGIT;
for (const c of ' \t\n\r') CODES[c.charCodeAt(0)] = SPACE;
for (const c of ':,[') CODES[c.charCodeAt(0)] = OPENER;
const ZERO = 0x30;
const MINUS = 0x2d;

function isRun(text: string, at: number): boolean {
  return (CODES[text.charCodeAt(at)] & RUN) !== 0;
}

function isDigitAt(text: string, at: number): boolean {
  return CODES[text.charCodeAt(at)] === DIGIT;
}

// Digits on each side of the point that keep a decimal with a non-zero fraction apart from every
// whole double: 14 significant digits at most, where a double keeps 15.
const SHORT_SIDE = 7;

// Most runs end within a few characters, where a loop in place is cheaper than a search.
const SHORT_RUN = 16;

/** Whether the number-like run holding text[at] stands where a value can: after `:`, `,`, `[` or at the start. */
function opensValue(text: string, at: number): boolean {
  let before = at - 1;
  while ((CODES[text.charCodeAt(before)] & RUN) !== 0) before--;
  while (CODES[text.charCodeAt(before)] === SPACE) before--;
  return before < 0 || CODES[text.charCodeAt(before)] === OPENER;
}

/**
 * Whether the number-like run holding the point at `dot` is exactly a decimal of at most 7 digits
 * on each side of it, without a superfluous leading zero, whose last digit is not 0.
 */
function isShortFraction(text: string, dot: number): boolean {
  let whole = dot;
  while (isDigitAt(text, whole - 1)) whole--;
  if (whole === dot || dot - whole > SHORT_SIDE) return false;
  if (text.charCodeAt(whole) === ZERO && dot - whole > 1) return false;
  const start = text.charCodeAt(whole - 1) === MINUS ? whole - 1 : whole;
  if (isRun(text, start - 1)) return false;
  let end = dot + 1;
  while (isDigitAt(text, end)) end++;
  const digits = end - dot - 1;
  return digits > 0 && digits <= SHORT_SIDE && text.charCodeAt(end - 1) !== ZERO && !isRun(text, end);
}

// The loops below test characters in place, not through calls: a call costs Hermes more than a
// search's step, and they run at every point and every "e" of the text.

/** Index past the number-like run going on at `from`: a few characters in place, a long run by search. */
function pastRun(text: string, from: number): number {
  let end = from;
  const short = from + SHORT_RUN;
  while (end < short && (CODES[text.charCodeAt(end)] & RUN) !== 0) end++;
  return end < short ? end : runEnd(text, end);
}

/** Whether every run holding a point, where a value can stand, is a short decimal. */
function pointsArePlain(text: string): boolean {
  for (let dot = text.indexOf('.'); dot !== -1; ) {
    let before = dot - 1;
    let code = CODES[text.charCodeAt(before)];
    while ((code & RUN) !== 0) code = CODES[text.charCodeAt(--before)];
    while (code === SPACE) code = CODES[text.charCodeAt(--before)];
    if ((code === OPENER || before < 0) && !isShortFraction(text, dot)) return false;
    // On past the run, so a run of many points ("0.0.0…") is judged once.
    dot = text.indexOf('.', pastRun(text, dot + 1));
  }
  return true;
}

/**
 * Whether no `mark` with a digit at `digitOffset` from it (an exponent mark after a digit, "-0"
 * before one) stands in a run where a value can.
 */
function marksAreInert(text: string, mark: string, digitOffset: number): boolean {
  for (let at = text.indexOf(mark); at !== -1; at = text.indexOf(mark, at + 1)) {
    if (CODES[text.charCodeAt(at + digitOffset)] === DIGIT) {
      if (opensValue(text, at)) return false;
      at = pastRun(text, at + 1) - 1;
    }
  }
  return true;
}

/**
 * True when no number outside the strings can be a whole real (12.0, 1e3) or a number JSON refuses
 * that Hermes reads ("-01", "1.", "-.5"): JSON.parse then reads the text as the exact parser does.
 * False says only that the kind scan and the guard must look.
 */
export function holdsOnlyPlainNumbers(text: string): boolean {
  return pointsArePlain(text) && marksAreInert(text, 'e', -1) && marksAreInert(text, 'E', -1) && marksAreInert(text, '-0', 2);
}
