/*
 * Checks the focus rule as text, with its colours written out, so that changing forest or pale
 * gold in the palette fails here too.
 */
import { focusRingCss } from './focus_ring';

describe('focusRingCss', () => {
  const css = focusRingCss();

  it('rings what has the keyboard focus in 2 px of forest, pale gold inside a dark surface', () => {
    expect(css).toContain(':focus-visible { outline: 2px solid #143D1F; outline-offset: 2px; }');
    expect(css).toContain('[data-surface="dark"]:focus-visible, [data-surface="dark"] :focus-visible { outline-color: #E8CF72; }');
  });

  it('keeps its rules in a layer, so that a view placing its own ring wins, but forces one on text fields', () => {
    expect(css.startsWith('@layer focus-ring {')).toBe(true);
    expect(css.trimEnd().endsWith('}')).toBe(true);
    // An unlayered outline set by a field itself would beat a plain layered rule, hence the
    // !important.
    expect(css).toMatch(/input:focus-visible, textarea:focus-visible \{ outline: 2px solid #143D1F !important;/);
  });
});
