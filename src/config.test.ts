/*
 * Pins the defaults of the service address and the request bounds, and which texts a bound setting
 * accepts; the expected address is the one in default_origin.native.ts, so the module resolver has
 * to prefer native files.
 */
import { answerBoundMs, bodyBoundMs, boundSetting, checkedOrigin, serviceOrigin } from './config';

it('a phone build without the setting talks to the computer running the emulator, over an accepted origin', () => {
  expect(process.env.EXPO_PUBLIC_SHOP_ORIGIN).toBeUndefined();
  expect(serviceOrigin).toBe('http://10.0.2.2:8787');
  expect(checkedOrigin(serviceOrigin)).toBe(serviceOrigin);
});

it('a build without the bound settings waits 15 s for an answer and 30 s for a whole body', () => {
  expect(process.env.EXPO_PUBLIC_SHOP_ANSWER_MS).toBeUndefined();
  expect(process.env.EXPO_PUBLIC_SHOP_BODY_MS).toBeUndefined();
  expect([answerBoundMs, bodyBoundMs]).toEqual([15_000, 30_000]);
});

// 2147483647 is 2 ** 31 - 1, the highest bound kept. Number() would read 1e3 and 0x10, but the
// digits-only pattern refuses them first.
it.each<[string | undefined, number]>([
  ['2000', 2000],
  [' 750 ', 750],
  ['2147483647', 2147483647],
  // Ignored: the default holds.
  [undefined, 15_000],
  ['', 15_000],
  ['0', 15_000],
  ['-5', 15_000],
  ['1.5', 15_000],
  ['1e3', 15_000],
  ['0x10', 15_000],
  ['deux secondes', 15_000],
  ['2147483648', 15_000],
])('bound setting %j gives %d ms', (value, ms) => {
  expect(boundSetting(value, 15_000)).toBe(ms);
});
