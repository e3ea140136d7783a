import { createContext, useContext, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

import { AppState } from './app_state';

// Holds the state until a screen first reads it; creation and bootstrap happen once per holder,
// however often React renders or re-runs effects.
class LazyAppState {
  private state: AppState | null = null;

  constructor(private readonly create: () => AppState) {}

  get(): AppState {
    if (this.state === null) {
      this.state = this.create();
      void this.state.bootstrap();
    }
    return this.state;
  }
}

const AppStateContext = createContext<LazyAppState | null>(null);

const createAppState = (): AppState => new AppState();

export function AppStateProvider(props: { children: ReactNode; create?: () => AppState }): ReactElement {
  const [holder] = useState(() => new LazyAppState(props.create ?? createAppState));
  return <AppStateContext.Provider value={holder}>{props.children}</AppStateContext.Provider>;
}

/** The state, taken once: the caller does not re-render on its notifications. */
export function useAppStateRead(): AppState {
  const holder = useContext(AppStateContext);
  if (holder === null) throw new Error('useAppStateRead outside AppStateProvider');
  return holder.get();
}

/** The state, watched: the caller re-renders on every notification. */
export function useAppState(): AppState {
  const state = useAppStateRead();
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}
