/*
 * Tests the quick look that decides whether a text may go straight to JSON.parse. A false answer
 * only passes the text on, while a wrong true would let a number be misread, so the cases pin down
 * both answers and the generated texts check true against the two slower looks.
 */
import * as fc from 'fast-check';

import { parseJson } from '../json';
import { mayHoldLooseNumber, needsExactParse } from './numbers';
import { holdsOnlyPlainNumbers } from './plain_numbers';

describe('the look at numbers by characters', () => {
  // Some of these are no whole real as written but round to one: 12345678901234567.5 lies where
  // doubles are 2 apart, and 0.99999999999999999 reads as 1.
  it.each([
    ['a whole real', '{"prix":25000.0}'],
    ['a whole real at the start', '3.0'],
    ['a whole real after spaces and a newline', '{"a": [\n  1.00]}'],
    ['an exponent', '[1e3]'],
    ['an upper-case exponent with a sign', '{"a":2E+2}'],
    ['an integer beyond 1e21', '[1e21]'],
    ['a point and an exponent', '[1.5e1]'],
    ['a fraction rounded to a whole value', '[12345678901234567.5]'],
    ['a fraction of many digits', '[0.99999999999999999]'],
    ['a superfluous zero after a minus', '{"a":-01}'],
    ['a point without digits after it', '[1.]'],
    ['a point without digits before it', '[-.5]'],
    ['a point before an exponent', '[2.e3]'],
    ['a leading zero before a point', '[00.5]'],
    ['a run of points', '[1.5.5]'],
  ])('sends %s on to the kind scan and the guard', (_, text) => {
    expect(holdsOnlyPlainNumbers(text)).toBe(false);
  });

  // 1234567.1234567 sits right at the limit of 7 digits on each side of the point.
  it.each([
    ['integers and short decimals', '{"id":7,"price":105000.5,"rating":4.37,"reviews":-12,"x":[0.5,-0.25,1234567.1234567]}'],
    ['negative zero and an integer beyond the safe range', '[-0, 9007199254740993]'],
    ['numbers inside strings', '["2.0", "lot 12.0.", "v1e5", "x-01", "-.5", "a 1."]'],
    ['a colour, an address and a date', '{"bg":"#F4EFE6","u":"https://cdn.korvela.ci/12.jpg","d":"2024-01-05"}'],
    ['long runs of marks inside strings', `["${'0.'.repeat(50_000)}", "${'1e'.repeat(50_000)}", "${'0.0E-'.repeat(20_000)}"]`],
  ])('clears %s, which JSON.parse reads as the exact parser does', (_, text) => {
    expect(holdsOnlyPlainNumbers(text)).toBe(true);
    expect(parseJson(text)).toStrictEqual(JSON.parse(text));
  });

  // The check runs one way only. 12345678.5 has 8 digits before its point and is not cleared,
  // though needsExactParse answers false for it.
  it('clears no text that the kind scan or the guard would send elsewhere', () => {
    // Joined tokens form further cases, such as "1." and "0" giving 1.0, or a lone quote opening a
    // string.
    const token = fc.constantFrom(
      '{', '}', '[', ']', ',', ':', ' ', '\n', '"', '"k"', '"a:1.0"', '"x1e5"',
      '0', '7', '-', '+', '.', 'e', 'E', '1.0', '25000.0', '4.37', '0.5', '-0', '-01', '00.5', '1.', '-.5', '2.e3',
      '1e3', '1E+2', '5e-1', '12345678.5', '1234567.1234567', '0.12345670', '1.5.5',
    );
    fc.assert(
      fc.property(fc.array(token, { maxLength: 14 }).map((tokens) => tokens.join('')), (text) => {
        if (holdsOnlyPlainNumbers(text)) {
          expect(needsExactParse(text)).toBe(false);
          expect(mayHoldLooseNumber(text)).toBe(false);
        }
      }),
      { numRuns: 20_000 },
    );
  });
});
