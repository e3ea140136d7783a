import type { ReactElement, ReactNode } from 'react';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import { palette } from '../theme';
import { glyphs, type GlyphShape } from './icon_glyphs';

export type IconName = keyof typeof glyphs;

export function isIconName(name: string): name is IconName {
  return Object.prototype.hasOwnProperty.call(glyphs, name);
}

function shapeElement(shape: GlyphShape, key: number): ReactElement {
  switch (shape.kind) {
    case 'path':
      return <Path key={key} d={shape.d} />;
    case 'circle':
      return <Circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} />;
    case 'ellipse':
      return <Ellipse key={key} cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} />;
  }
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
  const a11y = accessibilityLabel
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color} testID={`icon-${name}`} {...a11y}>
      {shapes.map(shapeElement)}
    </Svg>
  );
}

/** Icon renderer for Paper's `settings.icon`, so Paper components draw the same glyphs by name. */
export function paperIcon(props: { name: string; color?: string; size: number }): ReactNode {
  const { name, color, size } = props;
  return isIconName(name) ? <Icon name={name} size={size} color={color} /> : null;
}
