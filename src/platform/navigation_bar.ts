import type { NavigationBarButtons } from './navigation_bar_port';

// Only Android draws a navigation bar of its own over the app.
export function setNavigationBarButtons(_buttons: NavigationBarButtons): void {}
