import type { ReactElement } from 'react';

import type { IconName } from '../widgets/icon';
import { lazyPage } from '../widgets/lazy_page';
import { HomeScreen } from './home_screen';
import type { GoToTab, TabKey } from './tab_key';

// The other pages mount after the first one is drawn (see staged_pages.ts); their modules are
// loaded then, rather than with the first page.
const ShopPage = lazyPage(() => import('./shop_screen').then((module) => module.ShopScreen));
const CartPage = lazyPage(() => import('./cart_screen').then((module) => module.CartScreen));
const AccountPage = lazyPage(() => import('./account_screen').then((module) => module.AccountScreen));

interface Tab {
  readonly key: TabKey;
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
  { key: 'shop', label: 'Boutique', path: 'boutique', idleIcon: 'storefront_outlined', selectedIcon: 'storefront', page: () => <ShopPage /> },
  { key: 'cart', label: 'Panier', path: 'panier', idleIcon: 'shopping_bag_outlined', selectedIcon: 'shopping_bag', page: () => <CartPage /> },
  { key: 'account', label: 'Compte', path: 'compte', idleIcon: 'person_outline', selectedIcon: 'person', page: () => <AccountPage /> },
] as const satisfies readonly Tab[];

export function tabIndex(key: TabKey): number {
  return tabs.findIndex((tab) => tab.key === key);
}

/** Whether an address (after the "/") is a tab's. */
export function isTabPath(path: string): boolean {
  return tabs.some((tab) => tab.path === path);
}

/** The tab an address names; an unknown or missing one is the home tab. */
export function tabOfPath(path: string | undefined): number {
  return Math.max(0, tabs.findIndex((tab) => tab.path === (path ?? '')));
}
