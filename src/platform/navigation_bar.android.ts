import type { NavigationBarButtons } from './navigation_bar_port';

/**
 * Android's three-button bar is drawn over the app (edge to edge). Its buttons follow the page's
 * bottom; a phone whose bar cannot be styled keeps its own buttons, which is only cosmetic.
 */
export function setNavigationBarButtons(buttons: NavigationBarButtons): void {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { setStyle } = require('expo-navigation-bar') as typeof import('expo-navigation-bar');
    setStyle(buttons);
  } catch {
    // Nothing to restore: the previous buttons stay.
  }
}
