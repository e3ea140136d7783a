import {
  DefaultTheme,
  NavigationContainer,
  type NavigationState,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { startTransition, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from './linking';
import { PendingPushesContext, usePendingPushes, useStillMounted, type PageProps, type RootStackParams } from './navigation';
import { installFocusRing } from './platform/focus_ring_style';
import { hideLaunchScreen, holdLaunchScreen } from './platform/launch_screen';
import { SEEN_ONBOARDING } from './platform/preference_keys';
import { preferences } from './platform/preferences';
import { startMetrics } from './platform/window_metrics';
import { Push } from './push/push';
import { MainScaffold } from './screens/main_scaffold';
import { settleWithin } from './settle_within';
import { showNavigationBarFor } from './system_bars';
import type { AppState } from './store/app_state';
import { AppStateProvider } from './store/use_app_state';
import { buildTheme, palette } from './theme';
import { lazyPage } from './widgets/lazy_page';
import { ToastHost } from './widgets/toast';
import { paperIcon } from './widgets/icon';

// The launch screen stays up while push messaging initialises, then the app is drawn.
holdLaunchScreen();
installFocusRing();

// Push set-up can wait on the permission dialog or on a platform service that does not answer:
// past this, the app shows and the set-up goes on behind it, `Push.ready` turning true when it ends.
export const SPLASH_BOUND_MS = 2000;

const ignore = (): void => undefined;

export function Main(): ReactElement | null {
  const [ready, setReady] = useState(false);
  // Kept across React's development double-run of effects, so Push.init runs once.
  const pushInit = useRef<Promise<void> | null>(null);

  useEffect(() => {
    let live = true;
    pushInit.current ??= settleWithin(Push.init().then(ignore, ignore), SPLASH_BOUND_MS, undefined);
    void pushInit.current.then(() => {
      // The app's first tree is large: built as background work, its render comes in short tasks
      // rather than one that holds the phone (nothing is drawn before it either way).
      if (live) startTransition(() => setReady(true));
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => {
    if (ready) hideLaunchScreen();
  }, [ready]);

  return ready ? <KrvApp /> : null;
}

const Stack = createNativeStackNavigator<RootStackParams>();

// Pages pushed over the tabs are loaded when first opened, not with the first page.
const ProductScreen = lazyPage(() => import('./screens/product_screen').then((module) => module.ProductScreen));
function ProductPage({ route }: PageProps<'Product'>): ReactElement {
  return <ProductScreen productId={route.params.productId} />;
}
const AuthPage = lazyPage(() => import('./screens/auth_screen').then((module) => module.AuthScreen));
const NotificationsPage = lazyPage(() => import('./screens/notifications_screen').then((module) => module.NotificationsScreen));

function LoadingPage(): ReactElement {
  return (
    <View style={styles.loading}>
      <ActivityIndicator color={palette.brightGold} />
    </View>
  );
}

// Shown on a first run only; the gate's loading page stays while it loads.
const OnboardingPage = lazyPage(() => import('./screens/onboarding').then((module) => module.Onboarding), {
  placeholder: <LoadingPage />,
});

/** The app root; `createState` replaces the real state (tests run it on a scripted service). */
export function KrvApp({ createState }: { createState?: () => AppState }): ReactElement {
  const [theme] = useState(buildTheme);
  const [navigationTheme] = useState<NavigationTheme>(() => ({
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: palette.cream },
  }));
  const pending = usePendingPushes();
  const onNavigationChange = useCallback(
    (state: NavigationState | undefined) => {
      pending.settleAbsent(state);
      showNavigationBarFor(state);
    },
    [pending],
  );

  return (
    <SafeAreaProvider initialMetrics={startMetrics}>
      <PaperProvider theme={theme} settings={{ icon: paperIcon }}>
        <StatusBar style="light" />
        <AppStateProvider create={createState}>
          <PendingPushesContext.Provider value={pending}>
            <NavigationContainer
              theme={navigationTheme}
              documentTitle={{ formatter: () => 'Korvela' }}
              linking={linking}
              onStateChange={onNavigationChange}
            >
              {/* Every page draws its own top bar (Paper Appbar.Header with a back arrow), so the stack shows none. */}
              <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={pending.screenListeners}>
                <Stack.Screen name="Root" component={RootGate} />
                <Stack.Screen name="Product" component={ProductPage} />
                <Stack.Screen name="Auth" component={AuthPage} />
                <Stack.Screen name="Notifications" component={NotificationsPage} />
              </Stack.Navigator>
            </NavigationContainer>
          </PendingPushesContext.Provider>
        </AppStateProvider>
        <ToastHost />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export function RootGate(): ReactElement {
  const [seen, setSeen] = useState<boolean | null>(null);
  const stillMounted = useStillMounted();

  useEffect(() => {
    let live = true;
    // An unreadable store counts as a first run rather than leaving the loading page up for good.
    preferences.getBool(SEEN_ONBOARDING).then(
      // The first page is a large tree: built as background work, its render is cut into short
      // tasks (the loading page stays until it is ready) instead of one that holds the phone.
      (stored) => {
        if (live) startTransition(() => setSeen(stored === true));
      },
      () => {
        if (live) setSeen(false);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const _finish = useCallback(async (): Promise<void> => {
    try {
      await preferences.setBool(SEEN_ONBOARDING, true);
    } catch {
      // Not stored: onboarding shows again on the next launch, but this run still goes on to the shop.
    }
    if (stillMounted()) setSeen(true);
  }, [stillMounted]);

  if (seen === null) return <LoadingPage />;
  return seen ? <MainScaffold /> : <OnboardingPage onFinish={_finish} />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: palette.forest, alignItems: 'center', justifyContent: 'center' },
});
