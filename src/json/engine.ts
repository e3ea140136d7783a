// Browsers and Node: UTF-8 by the native TextDecoder, and a JSON.parse that refuses every number
// JSON does not allow.
export { utf8ByTextDecoder as utf8Text } from './text';

export function mayHoldLooseNumber(): boolean {
  return false;
}
