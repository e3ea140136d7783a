import { createContext, useContext, useEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';

import { AppState } from './app_state';

// Holds the state until a screen first reads it; creation and bootstrap happen once per holder,
// however often React renders or re-runs effects. The state is created by the first render that
// reads it, and bootstrapped once that render is committed: a page built as background work then
// sees no notification while it is being built, which would have React build it all again at once
// (its check that every reader saw the same state), and a render thrown away starts nothing.
class LazyAppState {
  private state: AppState | null = null;
  private started = false;

  constructor(private readonly create: () => AppState) {}

  get(): AppState {
    this.state ??= this.create();
    return this.state;
  }

  start(): void {
    if (this.started || this.state === null) return;
    this.started = true;
    void this.state.bootstrap();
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
  useEffect(() => holder.start(), [holder]);
  return holder.get();
}

/** The state, watched: the caller re-renders on every notification. */
export function useAppState(): AppState {
  const state = useAppStateRead();
  useSyncExternalStore(state.subscribe, () => state.version);
  return state;
}
