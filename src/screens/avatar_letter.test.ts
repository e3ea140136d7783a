import { avatarLetter } from './avatar_letter';

describe('avatarLetter', () => {
  it.each([
    ['élodie Kouassi', 'É'],
    ['awa', 'A'],
    ['Aya', 'A'],
    ['', '?'],
    ['ñ', 'Ñ'],
    // A letter outside the basic plane is taken whole, not as half a surrogate pair.
    ['𐐨ne', '𐐀'],
    ['😀 Koffi', '😀'],
    ['7 Lions', '7'],
    // A name sent decomposed keeps the accent that follows its first letter.
    ['e\u0301lodie', 'E\u0301'],
    ['a\u0301\u0300wa', 'A\u0301\u0300'],
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
