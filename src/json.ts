// Bytes → text → JSON that keeps the kind of every number: a literal written with a fraction or
// an exponent stays a real even when its value is whole (12.0, 1e3), so an integer field can refuse it.
//
// Which way each answer goes:
//   bytes → text      the charset its Content-Type names (text.ts); UTF-8 by the engine's fastest
//                     decoder (engine.ts: TextDecoder; engine.native.ts: URI decoding on Hermes)
//   text → value, the first that holds:
//     the text is JSON.stringify's own form of what JSON.parse reads        JSON.parse
//       (Hermes only; no whole number of 1e21 or more)
//     every number is an integer or a short decimal ("4.37") (Hermes only) JSON.parse
//     a number JSON refuses may stand outside the strings (Hermes only)   the exact parser
//     a whole real may stand outside the strings                           marked for JSON.parse,
//                                                                          else the exact parser
//     otherwise                                                            JSON.parse

import { holdsOnlyPlainNumbers, mayHoldLooseNumber, parsedIfCanonical, utf8Text } from './json/engine';
import { parseExact } from './json/exact_parser';
import { markWholeReals, needsExactParse, restoreReals } from './json/numbers';
import { decodeText } from './json/text';
import { FormatError, NOT_JSON, type JsonValue } from './json/value';

export { FormatError, isJsonObject, Real, type JsonObject, type JsonValue } from './json/value';

/** The body's text under the character set its Content-Type names; FormatError on bytes it refuses. */
export function decodeBodyText(bytes: Uint8Array, contentType: string | null): string {
  return decodeText(bytes, contentType, utf8Text);
}

/** Parses a JSON text; numbers written with a fraction or exponent stay reals (see `Real`). */
export function parseJson(text: string): JsonValue {
  const canonical = parsedIfCanonical(text);
  if (canonical !== undefined) return canonical;
  if (!holdsOnlyPlainNumbers(text)) {
    if (mayHoldLooseNumber(text)) return parseExact(text);
    if (needsExactParse(text)) return parseKeepingKinds(text);
  }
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
