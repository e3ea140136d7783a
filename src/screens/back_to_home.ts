import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { tabIndex } from './tabs';

const HOME_TAB = tabIndex('home');

/**
 * Android's back on another tab returns to the home tab; on the home tab it leaves the app as usual.
 * Tabs are the page's params, not stack pages, so the stack alone would leave at once. Under a pushed
 * page (`shown` false) the stack's own back closes that page first.
 */
export function useBackToHomeTab(index: number, go: (index: number) => void, shown: boolean): void {
  useEffect(() => {
    if (index === HOME_TAB || !shown) return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      go(HOME_TAB);
      return true;
    });
    return () => subscription.remove();
  }, [index, go, shown]);
}
