// Test support for the screens: a real AppState on the scripted service, shown inside the app's
// providers and a real stack.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, waitFor } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PendingPushes, PendingPushesContext, type PageProps, type RootStackParams } from '../navigation';
import { AuthScreen } from '../screens/auth_screen';
import { ProductScreen } from '../screens/product_screen';
import type { AppState } from '../store/app_state';
import { fakeFetch, MemoryTokenStore, stateWith, type FakeRoutes, type FakeService } from '../store/testing/fake_service';
import { AppStateProvider } from '../store/use_app_state';
import { buildTheme } from '../theme';
import { paperIcon } from '../widgets/icon';

type Fields = { readonly [key: string]: unknown };

export const vase = {
  id: 1,
  name: 'Vase Baoulé',
  category: 'Vases & poteries',
  price: 25000,
  old_price: 32000,
  rating: 4.5,
  reviews: 12,
  points: 25,
  promo: true,
  material: 'Terre cuite',
  size: '30 cm',
  description: 'Façonné à la main près de Katiola.',
  image_url: '',
};
export const lamp = { id: 2, name: 'Lampe en rotin', category: 'Luminaires', price: 18000, rating: 4, reviews: 3, points: 18 };

export const customer = { id: 7, name: 'élodie Kouassi', email: 'elodie@example.ci', points: 120, tier: 'Or' };

export function catalogue(products: readonly Fields[]): { body: Fields } {
  return { body: { products, categories: [] } };
}

/** The service of a shop selling `products`; signed in, it knows `customer` and has no orders or notifications. */
export function shopRoutes(products: readonly Fields[], extra: FakeRoutes = {}): FakeRoutes {
  return {
    'GET /catalog': catalogue(products),
    'GET /me': { body: { user: customer } },
    'GET /orders': { body: { orders: [] } },
    'GET /notifications': { body: { notifications: [], unread: 0 } },
    'POST /logout': { body: {} },
    ...extra,
  };
}

export interface Shop {
  app: AppState;
  service: FakeService;
}

/** A state on `routes`; signed in means a stored token that the start-up sequence restores. */
export function shopWith(routes: FakeRoutes, { signedIn = false } = {}): Shop {
  const service = fakeFetch(routes);
  const app = stateWith({ service, tokens: new MemoryTokenStore(signedIn ? 'jeton' : null) });
  return { app, service };
}

const Stack = createNativeStackNavigator<RootStackParams>();

function ProductPage({ route }: PageProps<'Product'>): ReactElement {
  return <ProductScreen productId={route.params.productId} />;
}

/** Renders `Root` as the stack's first page, with the product and sign-in pages pushable. */
export function renderScreens(Root: ComponentType, app: AppState): void {
  const pending = new PendingPushes();
  render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider theme={buildTheme()} settings={{ icon: paperIcon }}>
        <AppStateProvider create={() => app}>
          <PendingPushesContext.Provider value={pending}>
            <NavigationContainer onStateChange={pending.settleAbsent}>
              <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={pending.screenListeners}>
                <Stack.Screen name="Root" component={Root} />
                <Stack.Screen name="Product" component={ProductPage} />
                <Stack.Screen name="Auth" component={AuthScreen} />
              </Stack.Navigator>
            </NavigationContainer>
          </PendingPushesContext.Provider>
        </AppStateProvider>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/** Renders `Root` as `renderScreens` does, and waits for start-up. */
export async function showScreens({ app, service }: Shop, Root: ComponentType): Promise<void> {
  renderScreens(Root, app);
  // Start-up ends with the catalogue load.
  await waitFor(() => {
    expect(service.calls.some((call) => call.path === '/catalog')).toBe(true);
    expect(app.loading).toBe(false);
  });
}

/** The requests sent so far as "METHOD /path", in order. */
export function requests(service: FakeService): string[] {
  return service.calls.map((call) => `${call.method} ${call.path}`);
}

/** A state on `routes` (not yet started), its count of catalogue requests, and a wait for its first catalogue load. */
export function stateOn(routes: FakeRoutes) {
  const service = fakeFetch(routes);
  const state = stateWith({ service });
  const calls = () => service.calls.filter((c) => c.path === '/catalog').length;
  // Start-up ends with the catalogue load. Only promises are awaited, so a fake clock stands still.
  const loaded = async () => {
    const done = () => calls() > 0 && !state.loading;
    for (let i = 0; i < 100 && !done(); i++) await act(async () => undefined);
    expect(done()).toBe(true);
  };
  return { state, calls, loaded };
}
