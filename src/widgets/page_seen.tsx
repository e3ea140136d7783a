import { createContext, useContext, type ReactElement, type ReactNode } from 'react';

// Outside a tab page (a pushed screen, a test) everything drawn is on display.
const PageSeenContext = createContext(true);

/** Tells what lies below whether its page has been on display yet: a page mounted out of sight has not. */
export function PageSeen(props: { seen: boolean; children: ReactNode }): ReactElement {
  return <PageSeenContext value={props.seen}>{props.children}</PageSeenContext>;
}

/** True once the page holding the caller has been shown; it stays true when the page is hidden again. */
export function usePageSeen(): boolean {
  return useContext(PageSeenContext);
}
