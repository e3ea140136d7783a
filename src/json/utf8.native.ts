// On Hermes, TextDecoder is Expo's JavaScript one; the engine's native URI decoding is several
// times faster and refuses the same malformed sequences.
export { utf8ByUriDecoding as utf8Text } from './byte_text';
