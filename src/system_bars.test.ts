/*
 * Checks which navigation bar buttons are chosen for hand-built stack states, through the function
 * that only computes the choice.
 */
import type { NavigationState } from '@react-navigation/native';

import { navigationBarButtonsFor } from './system_bars';

/**
 * The last name is the focused page: 'Root', 'Product' gives index 1.
 */
function stackOf(...names: string[]): NavigationState {
  return {
    key: 'stack',
    index: names.length - 1,
    routeNames: ['Root', 'Product', 'Auth', 'Notifications'],
    routes: names.map((name, i) => ({ key: `${name}-${i}`, name })),
    type: 'stack',
    stale: false,
  };
}

// The last case keeps Product in the routes with index 0, so the index must decide, not the last
// route.
it.each<[string, NavigationState | undefined, 'light' | 'dark']>([
  ['before the first page', undefined, 'light'],
  ['over the tabs', stackOf('Root'), 'light'],
  ['over a product page', stackOf('Root', 'Product'), 'dark'],
  ['over the sign-in page', stackOf('Root', 'Auth'), 'dark'],
  ['over the notifications', stackOf('Root', 'Notifications'), 'dark'],
  ['back over the tabs', { ...stackOf('Root', 'Product'), index: 0 }, 'light'],
])('the navigation bar buttons %s', (_where, state, buttons) => {
  expect(navigationBarButtonsFor(state)).toBe(buttons);
});
