import type { ReactElement } from 'react';

import type { IconName } from '../widgets/icon';
import { AccountScreen } from './account_screen';
import { CartScreen } from './cart_screen';
// The home page reads this table back for its shop index; it does so at a press, not while modules load.
import { HomeScreen } from './home_screen';
import { ShopScreen } from './shop_screen';

/** Switches the scaffold to the tab at `index` of `tabs`. */
export type GoToTab = (index: number) => void;

interface Tab {
  readonly key: string;
  readonly label: string;
  /** The tab's address in the browser, after the "/"; the home tab is the site's root. */
  readonly path: string;
  readonly idleIcon: IconName;
  readonly selectedIcon: IconName;
  /** Built once with the scaffold, which keeps every page alive. */
  readonly page: (go: GoToTab) => ReactElement;
}

/** The scaffold's tabs, in the order of its navigation bar. */
export const tabs = [
  { key: 'home', label: 'Accueil', path: '', idleIcon: 'home_outlined', selectedIcon: 'home', page: (go) => <HomeScreen onGo={go} /> },
  { key: 'shop', label: 'Boutique', path: 'boutique', idleIcon: 'storefront_outlined', selectedIcon: 'storefront', page: () => <ShopScreen /> },
  { key: 'cart', label: 'Panier', path: 'panier', idleIcon: 'shopping_bag_outlined', selectedIcon: 'shopping_bag', page: () => <CartScreen /> },
  { key: 'account', label: 'Compte', path: 'compte', idleIcon: 'person_outline', selectedIcon: 'person', page: () => <AccountScreen /> },
] as const satisfies readonly Tab[];

export type TabKey = (typeof tabs)[number]['key'];

export function tabIndex(key: TabKey): number {
  return tabs.findIndex((tab) => tab.key === key);
}

/** The tab an address names; an unknown or missing one is the home tab. */
export function tabOfPath(path: string | undefined): number {
  return Math.max(0, tabs.findIndex((tab) => tab.path === (path ?? '')));
}
