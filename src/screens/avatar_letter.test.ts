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
  ])('%j → %j', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });
});
