import * as SplashScreen from 'expo-splash-screen';

const ignore = (): void => undefined;

/** Keeps the phone's launch screen up until `hideLaunchScreen`; called once, when the app loads. */
export function holdLaunchScreen(): void {
  SplashScreen.preventAutoHideAsync().catch(ignore);
}

/** Takes the launch screen away once the app has drawn its first page. */
export function hideLaunchScreen(): void {
  SplashScreen.hideAsync().catch(ignore);
}
