// The JavaScript part of an answer's body becoming bytes on Android, the native side's work left
// out. The app takes arrayBuffer() from Expo's native fetch when the answer declares its length,
// as the shop service's do: an ArrayBuffer handed over, for which a fresh copy of the body stands
// here. React Native's own fetch hands arrayBuffer() over FileReader: the
// native side reads the body as a base64 data URL, then JavaScript splits and decodes it.

import { fromByteArray, toByteArray } from 'base64-js';

import { median } from './median';

export interface Arrival {
  readonly expoFetch: number;
  readonly reactNativeFetch: number;
}

/** Median time of one arrival; `repeat` arrivals per round, as a short one is below the clock's step. */
function timedMedian(now: () => number, rounds: number, repeat: number, body: Uint8Array, arrive: () => Uint8Array): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = now();
    for (let j = 0; j < repeat; j++) {
      if (arrive().length !== body.length) throw new Error('arrival lost bytes');
    }
    times.push((now() - start) / repeat);
  }
  return median(times);
}

export function measureArrival(body: Uint8Array, now: () => number, rounds: number): Arrival {
  const dataUrl = `data:application/octet-stream;base64,${fromByteArray(body)}`;
  return {
    expoFetch: timedMedian(now, rounds, 20, body, () => new Uint8Array(body.slice().buffer)),
    reactNativeFetch: timedMedian(now, rounds, 1, body, () => new Uint8Array(toByteArray(dataUrl.split(',')[1]).buffer)),
  };
}
