// Browsers and Node decode UTF-8 natively.
export { utf8ByTextDecoder as utf8Text } from './byte_text';
