import type { LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParams } from './navigation';

/** Given to an address whose id is not a whole number: no product has it, so the page says so. */
export const NO_PRODUCT_ID = -1;

/** The product id of an address: its digits as a number, anything else NO_PRODUCT_ID. */
export function productIdOfPath(text: string): number {
  return /^\d{1,15}$/.test(text) ? Number(text) : NO_PRODUCT_ID;
}

/**
 * The browser's addresses of the pages, so that Back, Forward, a reload and a shared address work
 * as on any site. The phone app has no addresses: it opens on the home tab.
 */
export const linking: LinkingOptions<RootStackParams> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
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
