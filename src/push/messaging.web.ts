import type { Messaging } from './ports';

// The web build has no cloud messaging: set-up stops at its first step; the app runs without push.
function notConfigured(): never {
  throw new Error('Messaging is not configured on the web.');
}

export const messaging: Messaging = {
  initializeApp: async () => notConfigured(),
  subscribeToTopic: async () => notConfigured(),
  onMessage: notConfigured,
  onTokenRefresh: notConfigured,
  getToken: async () => notConfigured(),
};
