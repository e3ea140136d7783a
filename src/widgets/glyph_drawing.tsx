/*
 * Turns a glyph's list of shapes into react-native-svg elements inside one 24 by 24 viewBox,
 * scaled to the requested size. The colour is set once, on the Svg, and the shapes inherit it as
 * their fill.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Ellipse, Path } from 'react-native-svg';

import type { GlyphDrawingProps } from './glyph_drawing_props';
import type { GlyphShape } from './icon_glyphs';

/**
 * The key is the shape's index, which map passes as its second argument.
 */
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

/** A glyph drawn by react-native-svg; named for screen readers when labelled, hidden from them otherwise. */
export function GlyphDrawing({ shapes, size, color, testID, label }: GlyphDrawingProps): ReactElement {
  // An empty label counts as no label. Of the two hiding props, the first works on iOS and the
  // second on Android.
  const a11y = label
    ? { accessible: true, accessibilityRole: 'image' as const, accessibilityLabel: label }
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' as const };
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" fill={color} testID={testID} {...a11y}>
      {shapes.map(shapeElement)}
    </Svg>
  );
}
