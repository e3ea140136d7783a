type BackgroundFcm = Pick<typeof import('@react-native-firebase/messaging'), 'getMessaging' | 'setBackgroundMessageHandler'>;

// Importing the library throws where its native module is missing (Expo Go, Jest); the bundle holds
// it already, so the import is evaluated at once and the handler set within the entry's own turn,
// before any headless run can ask for it.
const loadMessaging = (): Promise<BackgroundFcm> => import('@react-native-firebase/messaging');

// What Firebase shows by itself in the background stays as it is; the app handles nothing there.
const ignoreMessage = async (): Promise<void> => undefined;

/**
 * Gives the headless run that each background message starts a task to find, so it ends quietly.
 * Called at the entry: a headless run starts from there too, without the app. Never fails.
 */
export async function registerBackgroundHandler(load: () => Promise<BackgroundFcm> = loadMessaging): Promise<void> {
  try {
    const fcm = await load();
    fcm.setBackgroundMessageHandler(fcm.getMessaging(), ignoreMessage);
  } catch {
    // No native Firebase module or no default app: no message reaches this run at all.
  }
}
