import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParams } from './navigation';
import { isTabPath } from './screens/tabs';

/** Given to an address whose id is not a whole number: no product has it, so the page says so. */
export const NO_PRODUCT_ID = -1;

/** The product id of an address: its digits as a number, anything else NO_PRODUCT_ID. */
export function productIdOfPath(text: string): number {
  return /^\d{1,15}$/.test(text) ? Number(text) : NO_PRODUCT_ID;
}

type PathState = ReturnType<typeof getStateFromPath>;
type PathOptions = Parameters<typeof getStateFromPath>[1];

function namesPages(state: NonNullable<PathState>): boolean {
  return state.routes.every((route) => {
    if (route.name !== 'Root') return true;
    const tab = (route.params as { tab?: unknown } | undefined)?.tab;
    return tab === undefined || (typeof tab === 'string' && isTabPath(tab));
  });
}

/**
 * The pages an address opens. An address of no page opens the home tab, and the address bar then
 * says "/" rather than keeping an address that shows something else.
 */
export function stateOfPath(path: string, options?: PathOptions): PathState {
  const state = getStateFromPath(path, options);
  return state !== undefined && namesPages(state) ? state : getStateFromPath('/', options);
}

/**
 * The browser's addresses of the pages, so that Back, Forward, a reload and a shared address work
 * as on any site. The phone app has no addresses: it opens on the home tab.
 */
export const linking: LinkingOptions<RootStackParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  getStateFromPath: stateOfPath,
  config: {
    // Under a page opened by its address, the tabs, so that its back arrow has somewhere to go.
    initialRouteName: 'Root',
    screens: {
      Root: ':tab?',
      Product: { path: 'produit/:productId', parse: { productId: productIdOfPath }, stringify: { productId: String } },
      Auth: 'connexion',
      Notifications: 'notifications',
    },
  },
};
