// Hermes's JSON.parse reads some numbers JSON does not allow ("-01", "1.", "2.e3", "-.5") as
// numbers; every other engine refuses them. Where one may stand outside the strings, the strict
// parser decides instead.

import { standsAsValue } from './kind_scan';

const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_9 = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const COMMA = 0x2c;
const CLOSE_BRACKET = 0x5d;
const CLOSE_BRACE = 0x7d;

function isDigit(c: number): boolean {
  return c >= DIGIT_0 && c <= DIGIT_9;
}

function isNumberChar(c: number): boolean {
  return isDigit(c) || c === DOT || c === LOWER_E || c === UPPER_E || c === PLUS || c === MINUS;
}

function isWhitespace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

// The rest of a number-like run, found natively: a long run costs little.
const RUN_REST = /[-+.eE0-9]*/y;

function runStart(text: string, at: number): number {
  let start = at;
  while (start > 0 && isNumberChar(text.charCodeAt(start - 1))) start--;
  return start;
}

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
