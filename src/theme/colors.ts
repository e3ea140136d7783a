import { palette, white, withOpacity } from './palette';

/** What each colour is for, over the palette; the translucent ones at the opacities the design fixes. */
export const colors = {
  page: palette.cream,
  surface: white,
  outline: palette.sand,
  focus: palette.gold,
  text: palette.ink,
  textMuted: palette.muted,
  heading: palette.forest,
  accent: palette.gold,
  onAlert: white,
  // On the dark green and near-black panels.
  onDark: palette.paper,
  onDarkMuted: palette.mist,
  onDarkCaption: palette.lichen,
  onDarkAccent: palette.paleGold,
  onDarkIcon: withOpacity(white, 0.7),
  onDarkFaint: withOpacity(white, 0.24),
  onDarkPill: withOpacity(white, 0.12),
  pillBorder: withOpacity(palette.brightGold, 0.5),
  panelBorder: withOpacity(palette.brightGold, 0.3),
  placeholderIcon: withOpacity(palette.gold, 0.55),
  navIndicator: withOpacity(palette.gold, 0.25),
  ripple: withOpacity(palette.forest, 0.08),
  pressRipple: withOpacity(palette.forest, 0.12),
} as const;

/** The tint behind a status text, in the status's own colour. */
export function statusTint(color: string): string {
  return withOpacity(color, 0.12);
}
