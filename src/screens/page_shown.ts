import { createContext, useContext } from 'react';

/**
 * Whether the page around the caller is the one on display: the scaffold keeps every tab page alive,
 * hidden ones included, and a page pushed over it hides them all. Outside the scaffold, true.
 */
export const PageShown = createContext(true);

export function usePageShown(): boolean {
  return useContext(PageShown);
}
