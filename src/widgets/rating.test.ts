/*
 * Checks that ratingText writes positional digits with at least one decimal, even for values that
 * String() puts in exponent form.
 */
import { ratingText } from './rating';

describe('ratingText', () => {
  it.each<[number, string]>([
    [4, '4.0'],
    [4.5, '4.5'],
    [4.75, '4.75'],
    [5, '5.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1000000000000000000000.0'],
    [1.5e22, '15000000000000000000000.0'],
    [1e-7, '0.0000001'],
    [1.25e-7, '0.000000125'],
    [-2, '-2.0'],
  ])('%p is written %p', (rating, text) => {
    expect(ratingText(rating)).toBe(text);
  });

  it.each([4.123456789, 1e-7, 3.3333333333333335, 1.5e22])('%p reads back as the same value', (rating) => {
    // Exact equality: no digit may be lost or rounded.
    expect(Number(ratingText(rating))).toBe(rating);
  });
});
