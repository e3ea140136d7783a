// The decode benchmark as one script for any engine: the Hermes VM (bytecode, millisecond clock,
// print) or Node (the same file). Both use the TextDecoder Expo installs on phones, so the second
// run differs by its engine only.

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { measureArrival } from './arrival';
import { catalogBytes, measureDecode, type Engine } from './decode_figures';

declare const print: ((line: string) => void) | undefined;

Object.defineProperty(globalThis, 'TextDecoder', { value: ExpoTextDecoder, writable: true, configurable: true });

const engine: Engine = {
  now: typeof performance === 'object' ? () => performance.now() : () => Date.now(),
  write: typeof print === 'function' ? print : (line) => process.stdout.write(`${line}\n`),
};

measureDecode(engine, { warmUp: 2, main: 30, exact: 9, charsets: 15, hostile: 15 });
const arrival = measureArrival(catalogBytes(), engine.now, 15);
engine.write(`arrival through React Native's fetch (base64): ${arrival.reactNativeFetch.toFixed(0)} ms`);
engine.write(`arrival ${arrival.expoFetch.toFixed(1)} ms`);
