// Browsers and Node: UTF-8 by the native TextDecoder, and a JSON.parse that refuses every number
// JSON does not allow. Their compiled regular expressions make the kind scan cheaper than a first
// look would be, so every text goes to it.
export { utf8ByTextDecoder as utf8Text } from './text';

export function mayHoldLooseNumber(): boolean {
  return false;
}

export function plainAtFirstLook(): boolean {
  return false;
}
