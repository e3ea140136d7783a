import type { NotificationChannel } from '../push/ports';

/** The channel foreground messages are shown on, as the push tests expect it made. */
export const KRV_HIGH_CHANNEL: NotificationChannel = {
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
