import type { ReactElement } from 'react';

import type { GlyphDrawingProps } from './glyph_drawing_props';
import type { GlyphShape } from './icon_glyphs';

function shapeElement(shape: GlyphShape, key: number): ReactElement {
  switch (shape.kind) {
    case 'path':
      return <path key={key} d={shape.d} />;
    case 'circle':
      return <circle key={key} cx={shape.cx} cy={shape.cy} r={shape.r} />;
    case 'ellipse':
      return <ellipse key={key} cx={shape.cx} cy={shape.cy} rx={shape.rx} ry={shape.ry} />;
  }
}

// Laid out as a view of its size would be: a flex item that keeps its size.
const BOX = { display: 'block', flexShrink: 0 } as const;

/**
 * A glyph as the browser's own SVG: react-dom draws it as it is, without react-native-svg's
 * element layer, which the web start-up script would otherwise carry.
 */
export function GlyphDrawing({ shapes, size, color, testID, label }: GlyphDrawingProps): ReactElement {
  const a11y = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} style={BOX} data-testid={testID} focusable="false" {...a11y}>
      {shapes.map(shapeElement)}
    </svg>
  );
}
