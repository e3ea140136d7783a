import type { Metrics } from 'react-native-safe-area-context';

/** What the page's root element tells of its size. */
export interface PageBox {
  readonly offsetWidth: number;
  readonly offsetHeight: number;
}

/**
 * The window and its safe-area insets at launch, read as the safe-area provider's own measurement
 * reads them, so that the measurement confirms them rather than rebuilding the app. Without them the
 * provider draws nothing until an effect has measured, then builds the whole app in one urgent
 * render. The page does not ask for `viewport-fit=cover`, so its insets are nought. Null outside a
 * browser page: the provider then measures first, as it does by itself.
 */
export function pageMetrics(root: PageBox | undefined): Metrics | null {
  if (root === undefined) return null;
  return {
    frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

export const startMetrics = pageMetrics(typeof document === 'undefined' ? undefined : document.documentElement);
