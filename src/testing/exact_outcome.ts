import { parseExact } from '../json/exact_parser';
import type { JsonValue } from '../json/value';

/** What the exact parser reads from `text`, or 'refused' when it is not JSON: the reference the fast paths are held to. */
export function exactly(text: string): JsonValue | 'refused' {
  try {
    return parseExact(text);
  } catch {
    return 'refused';
  }
}
