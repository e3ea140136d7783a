import type { ReactElement, ReactNode } from 'react';

import { palette } from '../theme';
import { GlyphDrawing } from './glyph_drawing';
import { glyphs, type GlyphShape } from './icon_glyphs';

export type IconName = keyof typeof glyphs;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

/** A Material icon; decorative (hidden from screen readers) unless it is given a label. */
export function Icon(props: {
  name: IconName;
  size?: number;
  color?: string;
  accessibilityLabel?: string;
}): ReactElement {
  const { name, size = 24, color = palette.ink, accessibilityLabel } = props;
  const shapes: readonly GlyphShape[] = glyphs[name];
  return <GlyphDrawing shapes={shapes} size={size} color={color} testID={`icon-${name}`} label={accessibilityLabel} />;
}

/** Icon renderer for Paper's `settings.icon`, so Paper components draw the same glyphs by name. */
export function paperIcon(props: { name: string; color?: string; size: number }): ReactNode {
  const { name, color, size } = props;
  return isIconName(name) ? <Icon name={name} size={size} color={color} /> : null;
}
