import type { NavigationState } from '@react-navigation/native';

import type { RouteName } from './navigation';
import { setNavigationBarButtons } from './platform/navigation_bar';
import type { NavigationBarButtons } from './platform/navigation_bar_port';

// Light buttons over the forest tab bar (and the onboarding, shown in the same page), dark ones over
// the pushed pages' light bottoms. A new page must say which it has.
const BUTTONS_OVER: Readonly<Record<RouteName, NavigationBarButtons>> = {
  Root: 'light',
  Product: 'dark',
  Auth: 'dark',
  Notifications: 'dark',
};

/** The navigation bar's buttons for the page on top of the stack. */
export function navigationBarButtonsFor(state: NavigationState | undefined): NavigationBarButtons {
  const top = state?.routes[state.index]?.name;
  return top !== undefined && top in BUTTONS_OVER ? BUTTONS_OVER[top as RouteName] : BUTTONS_OVER.Root;
}

export function showNavigationBarFor(state: NavigationState | undefined): void {
  setNavigationBarButtons(navigationBarButtonsFor(state));
}
