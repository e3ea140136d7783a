/*
 * Checks that messaging fails cleanly without a default Firebase app and otherwise sends each call
 * to that app's instance. A fake Firebase comes in through the loader, and `initializeApp` has to
 * run before the other methods because it stores the app they use.
 */
import type { Firebase } from './messaging.native';
import { createMessaging } from './messaging.native';

/**
 * `getApp` is the part that varies: it either returns the default app or throws.
 */
function fakeFirebase(getApp: () => object) {
  const instance = { name: 'messaging of the default app' };
  const fcm = {
    getMessaging: jest.fn(() => instance),
    subscribeToTopic: jest.fn(async () => undefined),
    onMessage: jest.fn(() => () => undefined),
    onTokenRefresh: jest.fn(() => () => undefined),
    getToken: jest.fn(async () => 'fcm-token'),
  };
  const firebase = { app: { getApp }, fcm } as unknown as Firebase;
  return { fcm, instance, messaging: createMessaging(async () => firebase) };
}

it('fails the first step when the build configured no default app', async () => {
  const { messaging, fcm } = fakeFirebase(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  await expect(messaging.initializeApp()).rejects.toThrow('[DEFAULT]');
  // The failed step stored nothing, so this call is refused before it reaches the library.
  await expect(messaging.getToken()).rejects.toThrow();
  expect(fcm.getToken).not.toHaveBeenCalled();
});

it('sends every call to the messaging instance of the default app', async () => {
  const defaultApp = { name: '[DEFAULT]' };
  const { messaging, fcm, instance } = fakeFirebase(() => defaultApp);
  await messaging.initializeApp();
  await messaging.subscribeToTopic('promos');
  const onMessage = jest.fn();
  const onToken = jest.fn();
  messaging.onMessage(onMessage);
  messaging.onTokenRefresh(onToken);
  await expect(messaging.getToken()).resolves.toBe('fcm-token');

  expect(fcm.getMessaging).toHaveBeenCalled();
  // `every` is true for an empty list, which is why the line above first requires a call.
  expect(fcm.getMessaging.mock.calls.every((args: unknown[]) => args[0] === defaultApp)).toBe(true);
  expect(fcm.subscribeToTopic).toHaveBeenCalledWith(instance, 'promos');
  expect(fcm.onMessage).toHaveBeenCalledWith(instance, onMessage);
  expect(fcm.onTokenRefresh).toHaveBeenCalledWith(instance, onToken);
});
