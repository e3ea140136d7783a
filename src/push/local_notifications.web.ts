import type { LocalNotifications } from './ports';

// Never reached in the web build, whose messaging set-up fails first; every call says so.
function unavailable(): never {
  throw new Error('Local notifications are not available on the web.');
}

export const localNotifications: LocalNotifications = {
  initialize: async () => unavailable(),
  createChannel: async () => unavailable(),
  requestPermission: async () => unavailable(),
  show: async () => unavailable(),
};
