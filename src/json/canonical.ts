// Hermes's first look: JSON.parse, then the proof that nothing in the text needed the kind scan or
// the loose-number guard. A text equal to what JSON.stringify writes for the value read is in the
// engine's own form throughout, and that form writes a whole number as bare digits below 1e21
// ("1e+21" above it) and never a number JSON refuses. The shop service writes its answers so. On
// Hermes this costs about half the searches of plain_numbers.ts, which comes next for any other
// text; the copy it builds lives only for the compare.

import type { JsonValue } from './value';

// The only form in which JSON.stringify writes a whole number with an exponent.
const LARGE_WHOLE = 'e+';

/** The value JSON.parse reads from `text` when the text is that value's own JSON.stringify form without a whole number of 1e21 or more; undefined otherwise. */
export function parsedIfCanonical(text: string): JsonValue | undefined {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
    if (JSON.stringify(value) !== text) return undefined;
  } catch {
    // Refused, or nested deeper than the engine goes: the scans and the parsers decide.
    return undefined;
  }
  return text.includes(LARGE_WHOLE) ? undefined : value;
}
