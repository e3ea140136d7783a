import type { ViewProps } from 'react-native';

import { palette } from './palette';

/** The keyboard focus ring: 2 px, forest on the light surfaces, pale gold on the dark ones. */
export const focusRing = { width: 2, offset: 2, onLight: palette.forest, onDark: palette.paleGold } as const;

/** The mark of a dark surface (top bars, tab bar, hero, carousel): what is focused inside it rings in pale gold. */
export const DARK_SURFACE = 'dark';

/** Props that mark a view as a dark surface; the web build writes them as `data-surface="dark"`. */
export const darkSurface = { dataSet: { surface: DARK_SURFACE } } as ViewProps;

/**
 * The page's focus rule. It sits in a cascade layer, below every style of the views themselves, so
 * that a view that places its ring on purpose (inside a frame that clips) keeps its own choice.
 */
export function focusRingCss(): string {
  const ring = `${focusRing.width}px solid`;
  const dark = `[data-surface="${DARK_SURFACE}"]`;
  return [
    '@layer focus-ring {',
    `  :focus-visible { outline: ${ring} ${focusRing.onLight}; outline-offset: ${focusRing.offset}px; }`,
    `  ${dark}:focus-visible, ${dark} :focus-visible { outline-color: ${focusRing.onDark}; }`,
    // Text fields of the toolkits turn their own rings off; a keyboard user still needs to see one.
    `  input:focus-visible, textarea:focus-visible { outline: ${ring} ${focusRing.onLight} !important; outline-offset: ${focusRing.offset}px !important; }`,
    '}',
  ].join('\n');
}
