// Hermes: TextDecoder is Expo's JavaScript one, while the engine's native URI decoding is several
// times faster and refuses the same malformed sequences; JSON.parse reads some numbers JSON refuses
// ("-01", "1.", "-.5"), so a text that may hold one goes to the exact parser. A regular expression
// over the whole text costs this interpreter several native searches: a first look made of those
// clears most texts before the guard and the kind scan.
export { utf8ByUriDecoding as utf8Text } from './text';
export { mayHoldLooseNumber } from './numbers';
export { holdsOnlyPlainNumbers as plainAtFirstLook } from './plain_numbers';
