// Hermes: TextDecoder is Expo's JavaScript one, while the engine's native URI decoding is several
// times faster and refuses the same malformed sequences; JSON.parse reads some numbers JSON refuses
// ("-01", "1.", "-.5"), so a text that may hold one goes to the exact parser.
export { utf8ByUriDecoding as utf8Text } from './text';
export { mayHoldLooseNumber } from './numbers';
