import type { FirebaseApp } from '@react-native-firebase/app';

import type { Messaging } from './ports';

export interface Firebase {
  readonly app: typeof import('@react-native-firebase/app');
  readonly fcm: typeof import('@react-native-firebase/messaging');
}

// Loaded by the first step rather than at import: a binary without Firebase's native module
// (Expo Go, Jest) then fails the set-up instead of the whole app.
async function loadFirebase(): Promise<Firebase> {
  const [app, fcm] = await Promise.all([
    import('@react-native-firebase/app'),
    import('@react-native-firebase/messaging'),
  ]);
  return { app, fcm };
}

export function createMessaging(load: () => Promise<Firebase> = loadFirebase): Messaging {
  let ready: { defaultApp: FirebaseApp; fcm: Firebase['fcm'] } | null = null;

  // The instance is created once by the library and handed back from its cache afterwards.
  const defaultMessaging = () => {
    if (!ready) throw new Error('Firebase is not initialised.');
    const { defaultApp, fcm } = ready;
    return { fcm, instance: fcm.getMessaging(defaultApp) };
  };

  return {
    async initializeApp() {
      const { app, fcm } = await load();
      // The default app is created natively from google-services.json; getApp throws without it.
      ready = { defaultApp: app.getApp(), fcm };
    },
    async subscribeToTopic(topic) {
      const { fcm, instance } = defaultMessaging();
      await fcm.subscribeToTopic(instance, topic);
    },
    onMessage(listener) {
      const { fcm, instance } = defaultMessaging();
      fcm.onMessage(instance, listener);
    },
    onTokenRefresh(listener) {
      const { fcm, instance } = defaultMessaging();
      fcm.onTokenRefresh(instance, listener);
    },
    async getToken() {
      const { fcm, instance } = defaultMessaging();
      return fcm.getToken(instance);
    },
  };
}

export const messaging: Messaging = createMessaging();
