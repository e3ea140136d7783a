import type { GlyphShape } from './icon_glyphs';

export interface GlyphDrawingProps {
  readonly shapes: readonly GlyphShape[];
  readonly size: number;
  readonly color: string;
  readonly testID: string;
  /** The name a screen reader gives the glyph; without one it is decorative and hidden. */
  readonly label?: string;
}
