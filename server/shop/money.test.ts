/*
 * Pins the free-shipping threshold and the grouping of digits in FCFA amounts.
 */
import { fcfaText, shippingFor } from './money';

describe('shippingFor', () => {
  it.each([
    [1, 3500],
    [74999, 3500],
    [75000, 0],
    [250000, 0],
  ])('a subtotal of %i pays %i', (subtotal, shipping) => {
    expect(shippingFor(subtotal)).toBe(shipping);
  });
});

describe('fcfaText', () => {
  // 950 is too short to group; 1234567 splits twice, counting from the right.
  it.each([
    [0, '0 FCFA'],
    [950, '950 FCFA'],
    [79000, '79 000 FCFA'],
    [1234567, '1 234 567 FCFA'],
  ])('%i reads %s', (amount, text) => {
    expect(fcfaText(amount)).toBe(text);
  });
});
