/*
 * Checks the guard by calling the native version directly, so its cases run on every engine. The
 * texts go from loose numbers that must trip it, to look-alikes that must not, to parseJson
 * refusing them outright.
 */
import { parseJson } from '../json';
import { mayHoldLooseNumber } from './loose_numbers.native';

describe('numbers Hermes reads but JSON refuses', () => {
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

  it.each([
    ['valid numbers', '[1.5, -0.5, 0, -0, 10, 2e3, 1E-2]'],
    ['a picture address', '{"u":"https://cdn.korvela.ci/12.jpg"}'],
    ['a date', '{"d":"2024-01-05"}'],
    ['a sentence', '["modèle 2. lot -07"]'],
  ])('%s hold none', (_, text) => {
    expect(mayHoldLooseNumber(text)).toBe(false);
  });

  // Only the last "-0" has a digit after it, so judgeRun walks back over the 100,000 characters
  // once.
  it('judges a long run of marks once, whatever its length', () => {
    expect(mayHoldLooseNumber(`["${'-0'.repeat(50_000)}1.", 2]`)).toBe(false);
  });

  it('leaves them refused whatever the engine', () => {
    expect(() => parseJson('{"prix":-01}')).toThrow('Réponse illisible du service.');
    expect(() => parseJson('[1.0, 2.]')).toThrow('Réponse illisible du service.');
  });
});
