/*
 * Checks fitScale on a table of worked cases, then sweeps widths and rooms for two properties: the
 * scaled text fits, and measuring it again changes nothing.
 */
import { fitScale } from './one_line_fit';

describe('fitScale', () => {
  // Columns: room, measured, applied, expected scale. 69 / 95 = 0.726 goes down to 0.72; 68.4
  // measured at 0.72 is again 95 at full size, so 0.72 holds.
  it.each([
    ['text narrower than its room', 120, 95, 1, 1],
    ['text exactly as wide as its room', 95, 95, 1, 1],
    ['"144 000 FCFA" at 14.5 px in a 69 px cell', 69, 95, 1, 0.72],
    ['the same text measured once shrunk', 69, 68.4, 0.72, 0.72],
    ['a shrunk text whose room grew back', 140, 68.4, 0.72, 1],
    ['a shrunk text whose room grew, not enough for its own size', 80, 68.4, 0.72, 0.84],
    ['a room of nothing yet (not laid out)', 0, 95, 1, 1],
    ['a text not measured yet', 69, 0, 1, 1],
  ])('%s', (_case, room, measured, applied, scale) => {
    expect(fitScale(room, measured, applied)).toBe(scale);
  });

  it('always gives a scale at which the text fits, and the same scale when measured again at it', () => {
    for (let natural = 50; natural <= 400; natural += 7.3) {
      for (const room of [37, 69, 88, 113, 148, 220]) {
        const scale = fitScale(room, natural, 1);
        expect(natural * scale).toBeLessThanOrEqual(room);
        expect(fitScale(room, natural * scale, scale)).toBe(scale);
      }
    }
  });
});
