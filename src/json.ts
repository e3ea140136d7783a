// Bytes → text → JSON that keeps the kind of every number: a literal written with a fraction or
// an exponent stays a real even when its value is whole (12.0, 1e3), so an integer field can refuse it.

import { parseExact } from './json/exact_parser';
import { needsExactParse } from './json/kind_scan';
import { mayHoldLooseNumber } from './json/loose_numbers';
import { markWholeReals, restoreReals } from './json/marked_reals';
import { FormatError, NOT_JSON, type JsonValue } from './json/value';

export { decodeBodyText } from './json/charsets';
export { FormatError, isJsonObject, Real, type JsonObject, type JsonValue } from './json/value';

/** Parses a JSON text; numbers written with a fraction or exponent stay reals (see `Real`). */
export function parseJson(text: string): JsonValue {
  if (mayHoldLooseNumber(text)) return parseExact(text);
  if (needsExactParse(text)) return parseKeepingKinds(text);
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    // Any engine failure (syntax, nesting depth) is the same fault for the caller.
    throw new FormatError(NOT_JSON);
  }
}

function parseKeepingKinds(text: string): JsonValue {
  const marked = markWholeReals(text);
  if (marked !== null) {
    try {
      return restoreReals(JSON.parse(marked) as JsonValue);
    } catch {
      // Refused, or nested deeper than the engine goes: the exact parser gives the answer.
    }
  }
  return parseExact(text);
}
