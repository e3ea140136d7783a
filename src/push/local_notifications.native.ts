import { Platform } from 'react-native';

import type { LocalNotifications } from './ports';

export type ExpoNotifications = typeof import('expo-notifications');

// Loaded on first use and kept for the process: importing the library throws where its native side
// is missing (Expo Go on Android), which must fail the set-up, not the app.
const loadExpoNotifications = () => import('expo-notifications');

export function createLocalNotifications(
  load: () => Promise<ExpoNotifications> = loadExpoNotifications,
): LocalNotifications {
  let library: ExpoNotifications | null = null;
  const notifications = async () => (library ??= await load());

  return {
    async initialize() {
      const n = await notifications();
      // Without a handler, a notification requested in the foreground stays hidden.
      n.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: true,
          shouldShowList: true,
          shouldPlaySound: true,
          shouldSetBadge: false,
        }),
      });
    },

    async createChannel(channel) {
      if (Platform.OS !== 'android') return;
      const n = await notifications();
      // Android fixes a channel's settings once it exists; only a missing one is made.
      if (await n.getNotificationChannelAsync(channel.id)) return;
      await n.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: { high: n.AndroidImportance.HIGH }[channel.importance],
        showBadge: channel.showBadge,
        // No sound key means the default notification sound; null would silence the channel.
        ...(channel.playSound ? {} : { sound: null }),
        audioAttributes: {
          usage: { notification: n.AndroidAudioUsage.NOTIFICATION }[channel.audioUsage],
        },
        enableVibrate: channel.enableVibration,
        enableLights: channel.enableLights,
      });
    },

    async requestPermission() {
      const n = await notifications();
      await n.requestPermissionsAsync();
    },

    async show(notification) {
      const n = await notifications();
      await n.scheduleNotificationAsync({
        identifier: String(notification.id),
        content: {
          title: notification.title,
          body: notification.body,
          priority: { high: n.AndroidNotificationPriority.HIGH }[notification.priority],
        },
        // A trigger naming only a channel presents the notification at once on that channel
        // (a null trigger would use the library's fallback channel).
        trigger: { channelId: notification.channelId },
      });
    },
  };
}

export const localNotifications: LocalNotifications = createLocalNotifications();
