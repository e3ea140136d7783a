// The JavaScript part of an answer's body becoming bytes on Android. React Native's fetch hands
// arrayBuffer() over FileReader: the native side reads the body as a base64 data URL, then
// JavaScript splits and decodes it with base64-js.

import { fromByteArray, toByteArray } from 'base64-js';

import { median } from './median';

export function measureArrival(body: Uint8Array, now: () => number, rounds: number): number {
  const dataUrl = `data:application/octet-stream;base64,${fromByteArray(body)}`;
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = now();
    const bytes = new Uint8Array(toByteArray(dataUrl.split(',')[1]).buffer);
    times.push(now() - start);
    if (bytes.length !== body.length) throw new Error('arrival lost bytes');
  }
  return median(times);
}
