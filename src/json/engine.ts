// Browsers and Node: UTF-8 by the native TextDecoder, and a JSON.parse that refuses every number
// JSON does not allow. Their compiled regular expressions make the kind scan cheaper than the
// looks Hermes takes first, so here no text is cleared before it.
export { utf8ByTextDecoder as utf8Text } from './text';

export function mayHoldLooseNumber(): boolean {
  return false;
}

export function parsedIfCanonical(): undefined {
  return undefined;
}

export function holdsOnlyPlainNumbers(): boolean {
  return false;
}
