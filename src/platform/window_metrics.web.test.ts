/*
 * Checks that the root element's measured size becomes the launch frame at the origin with zero
 * insets, and that a missing root gives null. Plain objects serve as the root, so no layout is
 * needed.
 */
import { pageMetrics } from './window_metrics.web';

describe('pageMetrics', () => {
  it.each([
    ['a phone page', { offsetWidth: 412, offsetHeight: 915 }, { x: 0, y: 0, width: 412, height: 915 }],
    ['a desktop window', { offsetWidth: 1280, offsetHeight: 720 }, { x: 0, y: 0, width: 1280, height: 720 }],
  ])('frames %s as the page measures and gives no safe-area insets', (_case, root, frame) => {
    expect(pageMetrics(root)).toEqual({ frame, insets: { top: 0, left: 0, right: 0, bottom: 0 } });
  });

  it('has nothing to give outside a browser page, so the provider measures first', () => {
    expect(pageMetrics(undefined)).toBeNull();
  });
});
