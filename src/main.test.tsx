/*
 * Runs the app's start-up against scripted push messaging, preferences and service, and checks
 * which page shows at each step. The RootGate tests render KrvApp directly and follow the stored
 * flag from the loading page to onboarding or the shell, counting how often the state is created.
 * The Main tests cover the wait before that, when nothing is drawn until push set-up ends or 2000
 * ms pass. Deferred promises hold a step open so that the screen can be checked in the middle of
 * it; the mocks are shared and set back before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { StrictMode } from 'react';

import { KrvApp, Main } from './main';
import type { AppState } from './store/app_state';
import { deferred, fakeFetch, stateWith, type FakeService } from './store/testing/fake_service';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));
// jest.mock calls are hoisted above the imports, so this factory runs before mockPushInit has a
// value. The arrow looks it up when init is called; naming the mock directly here would read it
// too early. The "mock" prefix is what lets a factory use an outer variable.
jest.mock('./push/push', () => ({ Push: { init: () => mockPushInit() } }));
jest.mock('./platform/preferences', () => ({
  preferences: {
    getBool: (key: string) => mockPreferences.getBool(key),
    setBool: (key: string, value: boolean) => mockPreferences.setBool(key, value),
  },
}));
// Empty pages keep their own content and requests out of these tests. Each export name must match
// the one its importer picks from the module.
jest.mock('./screens/home_screen', () => ({ HomeScreen: () => null }));
jest.mock('./screens/shop_screen', () => ({ ShopScreen: () => null }));
jest.mock('./screens/cart_screen', () => ({ CartScreen: () => null }));
jest.mock('./screens/account_screen', () => ({ AccountScreen: () => null }));
jest.mock('./screens/product_screen', () => ({ ProductScreen: () => null }));
jest.mock('./screens/auth_screen', () => ({ AuthScreen: () => null }));

const mockPushInit = jest.fn<Promise<void>, []>();

// The preferences store: booleans in memory, each call replaceable by a test.
const mockPreferences = {
  stored: new Map<string, boolean>(),
  getBool: jest.fn<Promise<boolean | null>, [string]>(),
  setBool: jest.fn<Promise<void>, [string, boolean]>(),
};

/**
 * Read while the module loads, before a test can render anything, so it counts the calls made by
 * importing ./main alone.
 */
const splashHeldAtLoad = jest.mocked(SplashScreen.preventAutoHideAsync).mock.calls.length;

beforeEach(() => {
  // Animations (spinner, page dots) then run only inside act.
  jest.useFakeTimers();
  mockPreferences.stored.clear();
  // mockReset also drops a one-time answer that a test left unused, so it cannot reach the next
  // test. A key never stored reads as null, not undefined.
  mockPreferences.getBool.mockReset().mockImplementation(async (key) => mockPreferences.stored.get(key) ?? null);
  mockPreferences.setBool.mockReset().mockImplementation(async (key, value) => {
    mockPreferences.stored.set(key, value);
  });
  // Main chains then() on the result, so the default has to be a promise.
  mockPushInit.mockReset().mockResolvedValue(undefined);
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

afterEach(() => jest.useRealTimers());

interface Launch {
  service: FakeService;
  create: jest.Mock<AppState, []>;
}

/**
 * Renders KrvApp without Main, so no push set-up delays it. The returned service and create mock
 * record the requests sent and the states made.
 */
function launch(options: { strict?: boolean } = {}): Launch {
  const service = fakeFetch({ 'GET /catalog': { body: { products: [], categories: [] } } });
  const create = jest.fn(() => stateWith({ service }));
  const app = <KrvApp createState={create} />;
  render(options.strict ? <StrictMode>{app}</StrictMode> : app);
  return { service, create };
}

const loadingShown = () => screen.queryByRole('progressbar') !== null;
const onboardingShown = () => screen.queryByText('Passer') !== null;
const shellShown = () => screen.queryByText('KORVELA') !== null;

describe('RootGate', () => {
  it('on a first run shows the loading page, then onboarding, and creates no state', async () => {
    const answer = deferred<boolean | null>();
    mockPreferences.getBool.mockReturnValueOnce(answer.promise);
    const { service, create } = launch();
    expect(loadingShown()).toBe(true);
    expect(onboardingShown()).toBe(false);

    // Null means never stored. The async act lets the answer, the state change and the page's lazy
    // import settle before the checks.
    await act(async () => answer.resolve(null));
    expect(mockPreferences.getBool).toHaveBeenCalledWith('seen_onboarding');
    expect(loadingShown()).toBe(false);
    expect(onboardingShown()).toBe(true);
    expect(create).not.toHaveBeenCalled();
    expect(service.calls).toEqual([]);
  });

  it('with the flag set shows the loading page, then the shell, which starts the state once', async () => {
    mockPreferences.stored.set('seen_onboarding', true);
    const { service, create } = launch();
    expect(loadingShown()).toBe(true);
    expect(create).not.toHaveBeenCalled();

    await waitFor(() => expect(shellShown()).toBe(true));
    expect(onboardingShown()).toBe(false);
    // Waited for separately, as the request may leave after the shell's first render.
    await waitFor(() => expect(service.calls.map((call) => call.path)).toEqual(['/catalog']));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['stored false', () => mockPreferences.stored.set('seen_onboarding', false)],
    ['an unreadable store', () => mockPreferences.getBool.mockRejectedValueOnce(new Error('stockage illisible'))],
  ])('with %s shows onboarding', async (_case, arrange) => {
    // Must come before launch(), because the gate reads the flag in its mount effect.
    arrange();
    launch();
    await waitFor(() => expect(onboardingShown()).toBe(true));
    expect(loadingShown()).toBe(false);
  });

  it('ends onboarding by storing the flag, and only once it is written shows the shell', async () => {
    const write = deferred<void>();
    // Holds the write open: the gate awaits setBool before it changes page, so onboarding must
    // stay until write.resolve().
    mockPreferences.setBool.mockReturnValueOnce(write.promise);
    const { create } = launch();
    await waitFor(() => expect(onboardingShown()).toBe(true));

    fireEvent.press(screen.getByText('Passer'));
    expect(mockPreferences.setBool).toHaveBeenCalledWith('seen_onboarding', true);
    // An empty act flushes pending work; a switch that did not wait for the write would show up
    // here.
    await act(async () => undefined);
    expect(onboardingShown()).toBe(true);
    expect(create).not.toHaveBeenCalled();

    await act(async () => write.resolve());
    expect(shellShown()).toBe(true);
    expect(onboardingShown()).toBe(false);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('goes straight to the shell on the launch after onboarding ended', async () => {
    launch();
    await waitFor(() => expect(onboardingShown()).toBe(true));
    fireEvent.press(screen.getByText('Passer'));
    await waitFor(() => expect(shellShown()).toBe(true));
    expect(mockPreferences.stored.get('seen_onboarding')).toBe(true);

    // The stored map outlives the unmount, as it is cleared between tests only; the second launch
    // therefore reads true.
    screen.unmount();
    launch();
    await waitFor(() => expect(shellShown()).toBe(true));
    expect(onboardingShown()).toBe(false);
  });

  it('switches once when the end of onboarding is pressed twice', async () => {
    const { create } = launch();
    await waitFor(() => expect(onboardingShown()).toBe(true));
    fireEvent.press(screen.getByText('Passer'));
    fireEvent.press(screen.getByText('Passer'));
    await waitFor(() => expect(shellShown()).toBe(true));
    // Both presses come before the first write ends, so each one stores the flag. The second
    // setSeen(true) changes nothing, hence a single state.
    expect(mockPreferences.setBool).toHaveBeenCalledTimes(2);
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('still goes on to the shell when the flag cannot be written', async () => {
    // The rejection is caught in the gate, which then goes on as if the flag were stored.
    mockPreferences.setBool.mockRejectedValueOnce(new Error('stockage plein'));
    launch();
    await waitFor(() => expect(onboardingShown()).toBe(true));
    fireEvent.press(screen.getByText('Passer'));
    await waitFor(() => expect(shellShown()).toBe(true));
  });

  it('creates and starts the state once under React’s development double-rendering', async () => {
    mockPreferences.stored.set('seen_onboarding', true);
    const { service, create } = launch({ strict: true });
    await waitFor(() => expect(shellShown()).toBe(true));
    await waitFor(() => expect(service.calls.length).toBeGreaterThan(0));
    // Gives a second start, if there were one, time to send its request before the exact counts
    // below.
    await act(async () => undefined);
    expect(create).toHaveBeenCalledTimes(1);
    expect(service.calls.map((call) => call.path)).toEqual(['/catalog']);
  });
});

describe('Main', () => {
  it('holds the launch screen at load', () => {
    expect(splashHeldAtLoad).toBe(1);
  });

  it('draws nothing and keeps the launch screen up until push messaging has initialised', async () => {
    const init = deferred<void>();
    mockPushInit.mockReturnValueOnce(init.promise);
    render(<Main />);
    // One millisecond short of SPLASH_BOUND_MS, so the time limit cannot be what shows the app in
    // this test.
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.toJSON()).toBeNull();
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();

    await act(async () => init.resolve());
    // Main passes no createState; the empty preferences keep it on onboarding, before any state is
    // made.
    expect(onboardingShown()).toBe(true);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
  });

  it('shows the app at 2000 ms while push initialisation still runs', async () => {
    const init = deferred<void>();
    mockPushInit.mockReturnValueOnce(init.promise);
    render(<Main />);
    await act(async () => jest.advanceTimersByTime(1999));
    expect(screen.toJSON()).toBeNull();

    // 1999 + 1 reaches the 2000 ms limit while init is still pending.
    await act(async () => jest.advanceTimersByTime(1));
    expect(onboardingShown()).toBe(true);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);

    // The set-up ending later changes nothing on screen and starts nothing again.
    await act(async () => init.resolve());
    expect(onboardingShown()).toBe(true);
    expect(SplashScreen.hideAsync).toHaveBeenCalledTimes(1);
    expect(mockPushInit).toHaveBeenCalledTimes(1);
  });

  it('starts the app even if push initialisation fails', async () => {
    // Main turns the failure into a normal end, so the app need not wait for the time limit.
    mockPushInit.mockRejectedValueOnce(new Error('pas de messagerie'));
    render(<Main />);
    await waitFor(() => expect(onboardingShown()).toBe(true));
  });

  it('initialises push messaging once under React’s development double-rendering', async () => {
    render(
      <StrictMode>
        <Main />
      </StrictMode>,
    );
    await waitFor(() => expect(onboardingShown()).toBe(true));
    // StrictMode runs the mount effect, its clean-up, then the effect again. The ref keeps the
    // first promise, so the second run waits on it instead of calling init; the first run's
    // callback is switched off by its live flag.
    expect(mockPushInit).toHaveBeenCalledTimes(1);
  });
});
