// Hermes: TextDecoder is Expo's JavaScript one, while the engine's native URI decoding is several
// times faster and refuses the same malformed sequences; JSON.parse reads some numbers JSON refuses
// ("-01", "1.", "-.5"), so a text that may hold one goes to the exact parser. The guard and the kind
// scan cost this interpreter more than JSON.parse itself, so two cheaper looks come first: a text in
// JSON.stringify's own form is read at once, and one whose numbers are all integers and short
// decimals skips the scans.
export { utf8ByUriDecoding as utf8Text } from './text';
export { mayHoldLooseNumber } from './numbers';
export { parsedIfCanonical } from './canonical';
export { holdsOnlyPlainNumbers } from './plain_numbers';
