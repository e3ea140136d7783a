/*
 * Renders the browser drawing with the React Native test renderer and looks up its plain SVG
 * elements by tag name. The import names the .web file outright, so the browser variant is tested
 * whichever platform the test runner resolves.
 */
import { render } from '@testing-library/react-native';

import { GlyphDrawing } from './glyph_drawing.web';
import type { GlyphShape } from './icon_glyphs';

/**
 * One shape of each kind, with unequal figures in each, so a swapped pair such as rx 2 and ry 1
 * would fail.
 */
const shapes: readonly GlyphShape[] = [
  { kind: 'path', d: 'M1 1h2' },
  { kind: 'circle', cx: 4, cy: 5, r: 1.5 },
  { kind: 'ellipse', cx: 6, cy: 7, rx: 2, ry: 1 },
];

describe('GlyphDrawing in the browser', () => {
  it.each([
    ['a labelled glyph is an image named by its label', 'Notifications', { role: 'img', 'aria-label': 'Notifications' }],
    ['a glyph without a label is hidden from screen readers', undefined, { 'aria-hidden': true }],
  ])('%s', (_, label, a11y) => {
    const { UNSAFE_root } = render(<GlyphDrawing shapes={shapes} size={20} color="#123456" testID="icon-x" label={label} />);
    const svg = UNSAFE_root.findByType('svg');
    expect(svg.props).toMatchObject({ width: 20, height: 20, viewBox: '0 0 24 24', fill: '#123456', 'data-testid': 'icon-x', ...a11y });
    // toMatchObject ignores extra props, so a labelled glyph that was also hidden would pass the
    // line above; this one catches it.
    expect(svg.props['aria-hidden'] === true && svg.props.role !== undefined).toBe(false);
  });

  it('draws every shape of the glyph with its own figures', () => {
    const { UNSAFE_root } = render(<GlyphDrawing shapes={shapes} size={24} color="#000" testID="icon-x" />);
    expect(UNSAFE_root.findByType('path').props.d).toBe('M1 1h2');
    expect(UNSAFE_root.findByType('circle').props).toMatchObject({ cx: 4, cy: 5, r: 1.5 });
    expect(UNSAFE_root.findByType('ellipse').props).toMatchObject({ cx: 6, cy: 7, rx: 2, ry: 1 });
  });
});
