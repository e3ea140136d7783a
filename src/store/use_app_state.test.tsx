/*
 * Checks when a provider creates its state, when it starts it and which readers re-render, by
 * looking at effects: states created, requests logged and render counts. Each test builds its own
 * service and factory with `world` and hands the factory to the provider as `create`, so nothing
 * it counts comes from another test. The two render spies are the exception: they belong to the
 * module and are cleared before each test.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Component, StrictMode, useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { AppState } from './app_state';
import { fakeFetch, stateWith } from './testing/fake_service';
import { AppStateProvider, useAppState, useAppStateRead } from './use_app_state';

/**
 * All states from one factory share one service, so a second bootstrap, whichever state ran it,
 * would add a second 'GET /catalog' to `service.calls`.
 */
function world() {
  const service = fakeFetch({ 'GET /catalog': { body: { products: [{ id: 1, name: 'Vase', price: 30000 }], categories: [] } } });
  const created: AppState[] = [];
  const create = () => {
    const state = stateWith({ service });
    created.push(state);
    return state;
  };
  return { service, created, create };
}

const watchedRender = jest.fn();
const takenRender = jest.fn();

function Watched() {
  const state = useAppState();
  watchedRender();
  return <Text testID="watched">{`${state.products.length} produit(s), ${state.cartCount} au panier`}</Text>;
}

function Taken() {
  const state = useAppStateRead();
  takenRender();
  return <Text testID="taken">{String(state.cartCount)}</Text>;
}

beforeEach(() => {
  watchedRender.mockClear();
  takenRender.mockClear();
});

describe('AppStateProvider', () => {
  // StrictMode renders components twice and re-runs effects on mount in development, so a state
  // created or started per render or per effect would show here as two entries.
  it('under StrictMode creates one state on first read and bootstraps it once', async () => {
    const { service, created, create } = world();
    render(
      <StrictMode>
        <AppStateProvider create={create}>
          <Watched />
          <Taken />
        </AppStateProvider>
      </StrictMode>,
    );
    await waitFor(() => expect(screen.getByTestId('watched')).toHaveTextContent('1 produit(s), 0 au panier'));
    expect(created).toHaveLength(1);
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /catalog']);
  });

  it('starts the state only once the render that read it is committed', async () => {
    const { service, created, create } = world();
    // What had happened when the state's start was asked for: the reader rendered, and committed or not.
    const seenAtStart: string[] = [];
    const events: string[] = [];
    function Reader() {
      useAppStateRead();
      events.push('rendered');
      // Layout effects run during the commit, before passive effects such as the one that calls
      // `start`, so 'committed' is recorded first although this hook comes after
      // `useAppStateRead`.
      useLayoutEffect(() => void events.push('committed'), []);
      return <Text>lu</Text>;
    }
    const startWatched = () => {
      const state = create();
      // Bound before the method is replaced on the instance, so the wrapper reaches the original
      // and not itself.
      const bootstrap = state.bootstrap.bind(state);
      state.bootstrap = () => {
        seenAtStart.push(events.join(', '));
        return bootstrap();
      };
      return state;
    };
    render(
      <AppStateProvider create={startWatched}>
        <Reader />
      </AppStateProvider>,
    );
    // One entry means one start. A bootstrap called while `useAppStateRead` was rendering would
    // have recorded an empty string, as 'rendered' is pushed after it.
    expect(seenAtStart).toEqual(['rendered, committed']);
    await waitFor(() => expect(created[0].bootstrapped).toBe(true));
    expect(service.calls.map((c) => `${c.method} ${c.path}`)).toEqual(['GET /catalog']);
  });

  it('a page that fails to draw after reading the state reaches no service', async () => {
    const { service, created, create } = world();
    function Failing(): ReactNode {
      useAppStateRead();
      throw new Error('page cassée');
    }
    // React reports the page's error; it is the case under test, not noise to show.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <AppStateProvider create={create}>
          <Fallback>
            <Failing />
          </Fallback>
        </AppStateProvider>,
      );
      expect(screen.getByText('repli')).toBeOnTheScreen();
      // Lets pending effects and promises run, so a late bootstrap would have logged its request
      // before the check below.
      await act(async () => undefined);
      // React may retry a failed render, so the exact count is left open; above zero proves that
      // the page did read the state.
      expect(created.length).toBeGreaterThan(0);
      expect(service.calls).toEqual([]);
    } finally {
      errors.mockRestore();
    }
  });

  it('creates nothing while no screen reads the state', () => {
    const { created, create } = world();
    render(
      <AppStateProvider create={create}>
        <Text>Bienvenue</Text>
      </AppStateProvider>,
    );
    expect(created).toHaveLength(0);
  });

  it('useAppState re-renders on each notification, useAppStateRead does not', async () => {
    const { created, create } = world();
    render(
      <AppStateProvider create={create}>
        <Watched />
        <Taken />
      </AppStateProvider>,
    );
    // The baseline is taken once the catalogue is drawn, so the render that shows it is not
    // counted as one caused by the cart.
    await waitFor(() => expect(screen.getByTestId('watched')).toHaveTextContent('1 produit(s), 0 au panier'));
    const before = [watchedRender.mock.calls.length, takenRender.mock.calls.length];
    act(() => created[0].addToCart(1, 2));
    expect(screen.getByTestId('watched')).toHaveTextContent('1 produit(s), 2 au panier');
    expect([watchedRender.mock.calls.length, takenRender.mock.calls.length]).toEqual([before[0] + 1, before[1]]);
    // The state now counts 2, but this text was computed when the count was 0 and nothing has
    // re-rendered its component since.
    expect(screen.getByTestId('taken')).toHaveTextContent('0');
  });

  it('each provider holds its own state', () => {
    const { created, create } = world();
    render(
      <>
        <AppStateProvider create={create}>
          <Taken />
        </AppStateProvider>
        <AppStateProvider create={create}>
          <Taken />
        </AppStateProvider>
      </>,
    );
    expect(created).toHaveLength(2);
    expect(created[0]).not.toBe(created[1]);
  });
});

/**
 * An error boundary, which React supports only as a class. It sits inside the provider, so the
 * page's error stops below it.
 */
class Fallback extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? <Text>repli</Text> : this.props.children;
  }
}
