// The decode benchmark as one script for any engine: the Hermes VM (bytecode, millisecond clock,
// print) or Node (the same file). The floor of `ratio` uses the TextDecoder Expo installs on
// phones, so the second run differs by its engine only; `native ratio` takes the fastest UTF-8
// decode the engine itself has (its own TextDecoder where it has one, the URI decoding the app uses
// on Hermes) with JSON.parse.

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { utf8ByTextDecoder, utf8ByUriDecoding } from '../src/json/text';
import { measureArrival } from './arrival';
import { catalogBytes, measureDecode, type Engine, type Utf8Decoder } from './decode_figures';

declare const print: ((line: string) => void) | undefined;

const engineHasTextDecoder = typeof TextDecoder === 'function';
const decoders: Utf8Decoder[] = [{ name: 'decodeURIComponent(escape())', decode: utf8ByUriDecoding }];
if (engineHasTextDecoder) {
  const EngineTextDecoder = TextDecoder;
  decoders.push({ name: "the engine's TextDecoder", decode: (bytes) => new EngineTextDecoder('utf-8', { fatal: true }).decode(bytes) });
}

Object.defineProperty(globalThis, 'TextDecoder', { value: ExpoTextDecoder, writable: true, configurable: true });
decoders.push({ name: "Expo's TextDecoder", decode: utf8ByTextDecoder });

const engine: Engine = {
  now: typeof performance === 'object' ? () => performance.now() : () => Date.now(),
  write: typeof print === 'function' ? print : (line) => process.stdout.write(`${line}\n`),
};

measureDecode(engine, { warmUp: 2, main: 30, wholeReals: 9, charsets: 15, hostile: 15 }, decoders);
const arrival = measureArrival(catalogBytes(), engine.now, 15);
engine.write(`arrival through React Native's fetch (base64, JS side only): ${arrival.reactNativeFetch.toFixed(0)} ms`);
engine.write(`arrival (JS side only) ${arrival.expoFetch.toFixed(1)} ms`);
