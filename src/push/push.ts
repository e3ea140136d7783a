import { settleWithin } from '../settle_within';
import { localNotifications } from './local_notifications';
import { messaging } from './messaging';
import type { IncomingMessage, NotificationChannel, PushPorts } from './ports';

/** The token side that the app state uses. */
export interface PushHooks {
  token(): Promise<string | null>;
  onNewToken: ((token: string) => void) | null;
}

export interface PushFacade extends PushHooks {
  ready: boolean;
  init(): Promise<void>;
  _show(message: IncomingMessage): void;
}

const CHANNEL: NotificationChannel = {
  id: 'krv_high',
  name: 'Notifications Korvela',
  description: 'Promotions et suivi de vos commandes',
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

const TOPICS = ['promos', 'all'] as const;
const DEFAULT_TITLE = 'Korvela';
const DEFAULT_BODY = '';
// Without Google services, offline or with the placeholder Firebase file, the library's token task
// may never end; start-up and sign-in go on without a token after this long.
export const TOKEN_BOUND_MS = 5000;
// Offline, a subscription may never end: each attempt is given this long, and a topic a few tries
// with a pause between them, in the background.
const SUBSCRIBE_BOUND_MS = 10_000;
const SUBSCRIBE_ATTEMPTS = 3;
const SUBSCRIBE_PAUSE_MS = 30_000;

const ignore = (): void => undefined;
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function createPush({ messaging, local }: PushPorts): PushFacade {
  // Ids count up from a random start, so a run's notifications do not replace the previous run's.
  let lastId = Math.floor(Math.random() * 2 ** 32) | 0;
  const nextId = () => (lastId = (lastId + 1) | 0);

  async function subscribed(topic: string): Promise<boolean> {
    try {
      return await settleWithin(messaging.subscribeToTopic(topic).then(() => true), SUBSCRIBE_BOUND_MS, false);
    } catch {
      return false;
    }
  }

  async function subscribeTopics(): Promise<void> {
    for (const topic of TOPICS) {
      for (let attempt = 1; attempt <= SUBSCRIBE_ATTEMPTS; attempt += 1) {
        if (await subscribed(topic)) break;
        if (attempt < SUBSCRIBE_ATTEMPTS) await pause(SUBSCRIBE_PAUSE_MS);
      }
    }
  }

  // The app state is already running when set-up ends after the splash's bound: its start-up
  // report found messaging not ready, so the token goes to its hook now.
  async function reportLateToken(): Promise<void> {
    if (push.onNewToken === null) return;
    const token = await push.token();
    if (token !== null) push.onNewToken?.(token);
  }

  const push: PushFacade = {
    ready: false,
    onNewToken: null,

    async init() {
      try {
        await messaging.initializeApp();
        await local.initialize();
        await local.createChannel(CHANNEL);
        // The one permission request: Android's runtime permission for notifications. Firebase's own
        // request is deprecated there and resolves without asking anything.
        await local.requestPermission();
        messaging.onMessage(push._show);
        // The hook is read at each event: the app state installs it after set-up.
        messaging.onTokenRefresh((token) => push.onNewToken?.(token));
        push.ready = true;
      } catch {
        push.ready = false;
        return;
      }
      reportLateToken().catch(ignore);
      void subscribeTopics();
    },

    async token() {
      if (!push.ready) return null;
      try {
        return await settleWithin(messaging.getToken(), TOKEN_BOUND_MS, null);
      } catch {
        return null;
      }
    },

    _show(message) {
      const notification = message.notification;
      if (!notification) return;
      local
        .show({
          id: nextId(),
          title: notification.title ?? DEFAULT_TITLE,
          body: notification.body ?? DEFAULT_BODY,
          channelId: CHANNEL.id,
          priority: 'high',
        })
        .catch(ignore);
    },
  };
  return push;
}

export const Push: PushFacade = createPush({ messaging, local: localNotifications });
