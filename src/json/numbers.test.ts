/*
 * Tests the marked route and the loose-number guard on small texts, then on generated ones. A text
 * is marked, read by JSON.parse and restored, and the outcome is compared with fixed values or
 * with what the exact parser gives. The guard is called directly, so its answers do not depend on
 * the engine running the tests.
 */
import * as fc from 'fast-check';

import { parseJson } from '../json';
import { exactly } from '../testing/exact_outcome';
import { markWholeReals, mayHoldLooseNumber, restoreReals } from './numbers';
import { Real, type JsonValue } from './value';

/** The marked route as the parser takes it: null when it declines, 'refused' when the text is not JSON. */
function throughMarks(text: string): JsonValue | 'refused' | null {
  // Marking stays outside the try: an exception from it fails the test instead of passing for a
  // refusal.
  const marked = markWholeReals(text);
  if (marked === null) return null;
  try {
    return restoreReals(JSON.parse(marked) as JsonValue);
  } catch {
    return 'refused';
  }
}

describe('the marked route', () => {
  // toStrictEqual compares classes too, so a plain 1 where new Real(1) is due fails. 5e-1 is 0.5,
  // not whole, and stays a number.
  it.each<[string, JsonValue]>([
    ['1.0', new Real(1)],
    [' -0.0 ', new Real(-0)],
    ['[1e3, 2E+2, 5e-1, 1.5, 7]', [new Real(1000), new Real(200), 0.5, 1.5, 7]],
    ['{"prix":25000.0,"note":4.5,"id":3}', { prix: new Real(25000), note: 4.5, id: 3 }],
    // Beyond the double range the value is not whole: the platform's Infinity stays.
    ['[1e400]', [Infinity]],
    // Number-like text inside strings is text, escaped quotes included.
    ['["2.0", "a\\"b:1.0,", "\\\\", 3.0]', ['2.0', 'a"b:1.0,', '\\', new Real(3)]],
  ])('reads %s', (text, value) => {
    expect(throughMarks(text)).toStrictEqual(value);
  });

  // JSON.parse makes __proto__ an own property, so restoreReals's assignment replaces its value
  // and not the object's prototype.
  it.each([
    ['a member named __proto__', '{"__proto__":1.0,"a":{"__proto__":[2.0]}}'],
    ['deep nesting', `${'['.repeat(500)}2.0${']'.repeat(500)}`],
  ])('reads %s as the exact parser does', (_, text) => {
    expect(throughMarks(text)).toStrictEqual(exactly(text));
  });

  // In {"a":1,2.0} the real sits between a comma and a brace, so it does get marked; the text is
  // still refused, because the resulting string has no colon after it.
  it.each([
    ['a real as a member name', '{1.0:2}'],
    ['a real where a member name belongs', '{"a":1,2.0}'],
    ['two values without a comma', '[1.0 2.0]'],
    ['a leading zero', '[01.0]'],
    ['a point without digits', '[2.]'],
    ['an exponent without digits', '[1.0e]'],
    ['a run of points', '[1.0.0]'],
    ['an unclosed string', '["1.0]'],
  ])('leaves %s refused', (_, text) => {
    expect(throughMarks(text)).toBe('refused');
  });

  it('declines a text whose strings could already hold a mark', () => {
    // The text holds the six-character escape. Once parsed, that string would start with U+0001
    // and restoreReals would take it for a real.
    expect(markWholeReals('["\\u0001", 1.0]')).toBeNull();
  });

  it('gives what the exact parser gives, for valid and broken texts alike', () => {
    // Turns integers into whole reals: [1,2] becomes [1.0,2.0]. The lookahead leaves the comma
    // unconsumed, so it can also open the match for the 2.
    const valid = fc.json().map((text) => text.replace(/([:,[]|^)(-?\d+)(?=[,\]}]|$)/g, '$1$2.0'));
    const token = fc.constantFrom('{', '}', '[', ']', ',', ':', ' ', '"a"', '"b:1.0,"', '"\\""', '1.0', '-0.0', '2', '1e3', '1.5', '01.0', '1.0.0', 'true', '"\\u0001"');
    const broken = fc.array(token, { maxLength: 12 }).map((tokens) => tokens.join(''));
    fc.assert(
      fc.property(fc.oneof(valid, broken), (text) => {
        const marked = throughMarks(text);
        if (marked !== null) expect(marked).toStrictEqual(exactly(text));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('numbers Hermes reads but JSON refuses', () => {
  // In "-2." the character after the point is past the end; charCodeAt gives NaN there, which
  // counts as an ending.
  it.each([
    ['[-01]'],
    ['{"a":-012}'],
    ['[1.]'],
    ['{"a" : 1. }'],
    ['[2.e3]'],
    ['[0.E+1]'],
    ['[-.5]'],
    ['-2.'],
  ])('%s may hold one', (text) => {
    expect(mayHoldLooseNumber(text)).toBe(true);
  });

  // In the date, "-0" before 1 gets the whole run 2024-01-05 judged; its neighbours are quotes, so
  // it is no value.
  it.each([
    ['valid numbers', '[1.5, -0.5, 0, -0, 10, 2e3, 1E-2]'],
    ['a picture address', '{"u":"https://cdn.korvela.ci/12.jpg"}'],
    ['a date', '{"d":"2024-01-05"}'],
    ['a sentence', '["modèle 2. lot -07"]'],
  ])('%s hold none', (_, text) => {
    expect(mayHoldLooseNumber(text)).toBe(false);
  });

  it('judges a long run of marks once, whatever its length', () => {
    expect(mayHoldLooseNumber(`["${'-0'.repeat(50_000)}1.", 2]`)).toBe(false);
  });

  it('leaves them refused whatever the engine', () => {
    expect(() => parseJson('{"prix":-01}')).toThrow('Réponse illisible du service.');
    expect(() => parseJson('[1.0, 2.]')).toThrow('Réponse illisible du service.');
  });
});
