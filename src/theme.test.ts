/*
 * Checks the formatted amounts, theme colours and text styles against expectations that do not
 * come from the theme module's own arithmetic: literal texts for the amounts, and a scheme
 * computed here by the colour library for the roles. The theme reads its colours from a generated
 * module, so one test compares them with the fresh scheme and another compares that module's text
 * with the generator's output. A change to the palette's gold therefore fails here until the
 * module is generated again.
 */
import { argbFromHex, hexFromArgb, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { readFileSync } from 'fs';
import { join } from 'path';

import { renderSchemeModule, ROLES } from '../scripts/gen_scheme';
import { Real } from './json';
import { buildTheme, fcfa, navLabelStyle, palette, textVariants, withOpacity } from './theme';
import { rgb } from './theme/palette';

describe('fcfa', () => {
  // Rounding has to come before grouping: 999.5 becomes 1000, which gains a digit and with it a
  // separator. 999 and 100000 have digit counts divisible by three, where a missing check for the
  // first position would put a space in front.
  it.each<[number | Real, string]>([
    [0, '0 FCFA'],
    [500, '500 FCFA'],
    [3500, '3 500 FCFA'],
    [75000, '75 000 FCFA'],
    [1234567, '1 234 567 FCFA'],
    [new Real(1500), '1 500 FCFA'],
    [2.5, '3 FCFA'],
    [999.5, '1 000 FCFA'],
    [12345.4, '12 345 FCFA'],
    [999, '999 FCFA'],
    [100000, '100 000 FCFA'],
    [999999.5, '1 000 000 FCFA'],
    [0.49999999999999994, '0 FCFA'],
    [1e21, '1 000 000 000 000 000 000 000 FCFA'],
  ])('%p gives %p', (amount, text) => {
    expect(fcfa(amount)).toBe(text);
  });

  // Halves go away from zero, so -2.5 gives -3 where Math.round would give -2. -0.4 rounds to
  // negative zero, which is not below zero and so gets no sign.
  it.each<[number, string]>([
    [-2.5, '-3 FCFA'],
    [-3500, '-3 500 FCFA'],
    [-999.5, '-1 000 FCFA'],
    [-0.4, '0 FCFA'],
  ])('negative %p keeps its sign in front of the groups: %p', (amount, text) => {
    expect(fcfa(amount)).toBe(text);
  });

  it('separates with plain spaces only', () => {
    // trim also strips no-break spaces, so one of those would pass the filter and then differ from
    // the plain space expected. Two of the three separate groups, the last precedes FCFA.
    expect([...fcfa(1234567)].filter((c) => c.trim() === '')).toEqual([' ', ' ', ' ']);
  });
});

describe('buildTheme', () => {
  const scheme = new SchemeTonalSpot(Hct.fromInt(argbFromHex(palette.gold)), false, 0);
  const theme = buildTheme();

  it('takes its colour roles from the tonal-spot scheme of gold', () => {
    expect(theme.colors.primary).toBe(hexFromArgb(scheme.primary));
    expect(theme.colors.onPrimary).toBe(hexFromArgb(scheme.onPrimary));
    expect(theme.colors.secondaryContainer).toBe(hexFromArgb(scheme.secondaryContainer));
    expect(theme.colors.surface).toBe(hexFromArgb(scheme.surface));
    expect(theme.colors.inverseSurface).toBe(hexFromArgb(scheme.inverseSurface));
    // Each value is paired with its role so that a failure names the role. A role that buildTheme
    // takes from the palette instead, such as onSurface, could not be in this list.
    for (const role of ROLES) expect([role, theme.colors[role]]).toEqual([role, hexFromArgb(scheme[role])]);
    expect(theme.colors.backdrop).toBe(withOpacity(hexFromArgb(scheme.neutralVariantPalette.tone(20)), 0.4));
    expect(theme.dark).toBe(false);
    expect(theme.isV3).toBe(true);
  });

  it('puts the page background and text colours on top of the scheme', () => {
    expect(theme.colors.background).toBe(palette.cream);
    expect(theme.colors.onSurface).toBe(palette.ink);
    expect(theme.colors.onBackground).toBe(palette.ink);
    expect(theme.fonts.displayLarge).toMatchObject({ color: palette.forest });
    expect(theme.fonts.headlineMedium).toMatchObject({ color: palette.forest });
    expect(theme.fonts.bodyMedium).not.toHaveProperty('color');
  });

  it('reads its colours from the generated file, which is current for the palette gold', () => {
    // The whole text is compared, so a hand edit fails even when it leaves the colours right.
    expect(readFileSync(join(__dirname, 'theme', 'gold_scheme.ts'), 'utf8')).toBe(renderSchemeModule());
  });

  it('tints the elevation levels towards the primary colour, opaquely', () => {
    // The cast only satisfies the compiler; the keys really run from level1 to level5. level0 is
    // left out because it is 'transparent', which the pattern below refuses.
    const levels = [1, 2, 3, 4, 5].map((n) => theme.colors.elevation[`level${n}` as 'level1']);
    for (const level of levels) expect(level).toMatch(/^rgb\(\d+, \d+, \d+\)$/);
    // Levels 3 and 4 are mixed at 0.11 and 0.12, close enough that rounding the channels could
    // merge them.
    expect(new Set(levels).size).toBe(5);
  });
});

describe('styles', () => {
  it.each([
    ['name', 15, 16.5],
    ['subtitle', 18, 19.8],
    ['section', 21, 23.1],
    ['display', 26, 28.6],
  ] as const)('sets the %s heading bold, spaced 0.5, at %p with a line height of 1.1 times that (%p)', (variant, size, height) => {
    const { lineHeight, ...rest } = textVariants[variant];
    expect(rest).toEqual({ fontWeight: '700', letterSpacing: 0.5, fontSize: size });
    // 1.1 has no exact binary form, so the product may miss the decimal value in its last digits.
    expect(lineHeight).toBeCloseTo(height, 9);
  });

  it('changes only the colour of a navigation label with the selection', () => {
    const { color: selected, ...selectedRest } = navLabelStyle(true);
    const { color: other, ...otherRest } = navLabelStyle(false);
    expect([selected, other]).toEqual([palette.paleGold, palette.sage]);
    expect(selectedRest).toEqual(otherRest);
  });

  it('writes a translucent colour as rgba', () => {
    expect(withOpacity(palette.gold, 0.55)).toBe('rgba(185, 136, 31, 0.55)');
  });

  // The short form doubles its digits, and the eight-digit form drops its leading alpha pair, so
  // #FFB9881F reads like #B9881F.
  it.each(['#B9881F', '#b9881f', 'B9881F', '#FFB9881F', '#fff', '#000', '#1D5A30', '#7b580c'])(
    'reads %s into the same channels as the colour library',
    (color) => {
      const argb = argbFromHex(color);
      expect(rgb(color)).toEqual([(argb >> 16) & 0xff, (argb >> 8) & 0xff, argb & 0xff]);
    },
  );

  // The lengths 0, 2, 5 and 7 are refused, and so are GGGGGG and red, which have a valid length
  // but hold letters outside a to f.
  it.each(['', '#12', '#12345', '#GGGGGG', 'red', '#1234567'])('refuses %p as a colour', (color) => {
    expect(() => rgb(color)).toThrow('unexpected colour');
  });
});
