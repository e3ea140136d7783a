/*
 * Checks when parsedIfCanonical may answer at once and when it must give undefined, which sends
 * the text on to the scans. Fixed texts cover both outcomes, then random ones compare each value
 * returned with exactly() and needsExactParse.
 */
import * as fc from 'fast-check';

import { exactly } from '../testing/exact_outcome';
import { parsedIfCanonical } from './canonical';
import { needsExactParse } from './numbers';

describe('the first look on Hermes', () => {
  // Most rows fail the compare: -0 is written back as 0, 1e21 as 1e+21. The row [1e+21] survives
  // it and is turned away only by the search for "e+".
  it.each([
    ['a whole real', '{"prix":25000.0}'],
    ['an exponent', '[1e3]'],
    ['a whole number of 1e21 as JSON.stringify writes it', '[1e+21]'],
    ['a whole number of 1e21 written otherwise', '[1e21]'],
    ['negative zero', '[-0]'],
    ['an integer beyond the safe range', '[9007199254740993]'],
    ['a superfluous zero after a minus', '{"a":-01}'],
    ['a point without digits after it', '[1.]'],
    ['spaces between the tokens', '{"a": 1}'],
    ['a repeated key', '{"a":1,"a":2}'],
    ['keys the engine reorders', '{"2":1,"1":2}'],
    ['an escape JSON.stringify does not write', '["caf\\u00e9"]'],
    ['a text that is not JSON', '{"a":'],
    ['nothing', ''],
  ])('leaves %s to the scans', (_, text) => {
    expect(parsedIfCanonical(text)).toBeUndefined();
  });

  // Keep "e+" out of these texts, even inside strings, as that search covers the whole text.
  it.each([
    ['a catalogue item', '{"id":7,"price":105000.5,"rating":4.37,"promo":false,"bg":"#F4EFE6","u":"https://cdn.korvela.ci/12.jpg"}'],
    ['numbers inside strings', '["2.0","lot 12.0.","1e5","-01","1."]'],
    ['small reals with an exponent', '[1e-7,-2.5e-8]'],
    ['escapes JSON.stringify writes', '["a\\"b\\\\c\\n\\u0001"]'],
  ])('reads %s as the exact parser does', (_, text) => {
    expect(parsedIfCanonical(text)).toStrictEqual(exactly(text));
  });

  it('reads only what the exact parser reads alike and the kind scan would pass', () => {
    const canonical = fc.jsonValue().map((value) => JSON.stringify(value));
    // Joined without separators, tokens can fuse into new numbers: "1." then "7" reads as 1.7.
    const token = fc.constantFrom('{', '}', '[', ']', ',', ':', ' ', '"k"', '"1.0"', '1.0', '25000.0', '4.37', '-0', '-01', '1.', '1e3', '1e+21', '1e-7', '7', 'true', 'null');
    const soup = fc.array(token, { maxLength: 12 }).map((tokens) => tokens.join(''));
    fc.assert(
      fc.property(fc.oneof(canonical, soup), (text) => {
        const value = parsedIfCanonical(text);
        // Undefined passes here, so only the table above catches a function that never answers.
        if (value !== undefined) {
          expect(value).toStrictEqual(exactly(text));
          expect(needsExactParse(text)).toBe(false);
        }
      }),
      { numRuns: 5000 },
    );
  });
});
