import type { TextStyle } from 'react-native';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import type { MD3Theme } from 'react-native-paper/lib/module/types';

import { moneyValue, type Money } from './store/money';
import { goldScheme as scheme } from './theme/gold_scheme';
import { palette, rgb, withOpacity } from './theme/palette';
import { textVariants } from './theme/type';

export { goldGradient, gradientEnd, gradientStart, greenGradient, palette, white, withOpacity } from './theme/palette';
export { colors, statusTint } from './theme/colors';
export { layout, space } from './theme/space';
export { headingStyle, textVariants, type TextVariant } from './theme/type';
export { iconSize, radius, shadow, stroke } from './theme/shape';

/** App bar look, applied by the scaffold: Paper has no theme slot for it. */
export const appBar = { backgroundColor: palette.forest, color: palette.chalk, elevated: false } as const;

/** Navigation labels change colour only with the selection. */
export function navLabelStyle(selected: boolean): TextStyle {
  return { ...textVariants.navLabel, color: selected ? palette.paleGold : palette.sage };
}

function roundHalfAwayFromZero(value: number): number {
  const magnitude = Math.abs(value);
  const whole = Math.floor(magnitude);
  // magnitude - whole is exact, unlike Math.floor(magnitude + 0.5), which rounds 0.49999999999999994 up.
  const rounded = magnitude - whole >= 0.5 ? whole + 1 : whole;
  return value < 0 ? -rounded : rounded;
}

function groupDigits(digits: string): string {
  let text = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) text += ' ';
    text += digits[i];
  }
  return text;
}

export function fcfa(amount: Money): string {
  const value = moneyValue(amount);
  if (!Number.isFinite(value)) return `${value} FCFA`;
  const rounded = roundHalfAwayFromZero(value);
  // BigInt spells every whole double in plain digits, where String would switch to 1e+21.
  const digits = BigInt(Math.abs(rounded)).toString();
  return `${rounded < 0 ? '-' : ''}${groupDigits(digits)} FCFA`;
}

/** Paper draws the elevation levels as opaque surface colours tinted with the primary colour. */
function tint(surface: string, primary: string, alpha: number): string {
  const s = rgb(surface);
  const p = rgb(primary);
  const [r, g, b] = s.map((channel, i) => Math.round(channel * (1 - alpha) + p[i] * alpha));
  return `rgb(${r}, ${g}, ${b})`;
}


/**
 * Material 3 light theme seeded from gold. Text takes its colour from the theme: `onSurface` (the
 * colour of every Paper `Text`) is the body colour ink, and the display and headline variants carry
 * forest, since their font entries are spread after `onSurface`.
 */
export function buildTheme(): MD3Theme {
  const { primary, surface } = scheme;
  const body = palette.ink;
  const fonts = MD3LightTheme.fonts;
  const display = { color: palette.forest };
  return {
    ...MD3LightTheme,
    colors: {
      primary,
      onPrimary: scheme.onPrimary,
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: scheme.secondary,
      onSecondary: scheme.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: palette.cream,
      onBackground: body,
      surface,
      onSurface: body,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      surfaceDisabled: withOpacity(body, 0.12),
      onSurfaceDisabled: withOpacity(body, 0.38),
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      backdrop: withOpacity(scheme.neutralVariant20, 0.4),
      elevation: {
        level0: 'transparent',
        level1: tint(surface, primary, 0.05),
        level2: tint(surface, primary, 0.08),
        level3: tint(surface, primary, 0.11),
        level4: tint(surface, primary, 0.12),
        level5: tint(surface, primary, 0.14),
      },
    },
    fonts: {
      ...fonts,
      displayLarge: { ...fonts.displayLarge, ...display },
      displayMedium: { ...fonts.displayMedium, ...display },
      displaySmall: { ...fonts.displaySmall, ...display },
      headlineLarge: { ...fonts.headlineLarge, ...display },
      headlineMedium: { ...fonts.headlineMedium, ...display },
      headlineSmall: { ...fonts.headlineSmall, ...display },
    },
  };
}
