// The first character with the combining accents written after it, so a name sent decomposed
// ("e" + U+0301) keeps its accent. The ranges are the combining diacritical blocks, spelled out
// rather than as \p{M}, which not every JavaScript engine the app runs on accepts.
const FIRST_LETTER = /^[\s\S][\u0300-\u036F\u1AB0-\u1AFF\u1DC0-\u1DFF\u20D0-\u20FF\uFE20-\uFE2F]*/u;

/** The first character of the name in capitals ("é" gives "É"), or "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = FIRST_LETTER.exec(name);
  return first === null ? '?' : first[0].toUpperCase();
}
