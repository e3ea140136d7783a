/*
 * Checks how the app's channel and notification descriptions are translated into
 * expo-notifications calls. Each test builds its own fake library and hands it to
 * `createLocalNotifications` through the loader, then inspects the arguments that reached the
 * fake. `Platform.OS` is replaced where the result depends on it and restored after each test.
 */
import { Platform } from 'react-native';

import {
  AndroidAudioUsage,
  AndroidImportance,
} from 'expo-notifications/build/NotificationChannelManager.types';
import { AndroidNotificationPriority } from 'expo-notifications/build/Notifications.types';

import { KRV_HIGH_CHANNEL } from '../testing/push_channel';
import { createLocalNotifications, type ExpoNotifications } from './local_notifications.native';

/** The few library calls used, with the library's real enums. */
function fakeLibrary(existingChannel: object | null = null) {
  // `existingChannel` is what the channel lookup answers: null stands for a channel yet to be
  // created, an object for one already there.
  const library = {
    AndroidAudioUsage,
    AndroidImportance,
    AndroidNotificationPriority,
    getNotificationChannelAsync: jest.fn(async () => existingChannel),
    setNotificationChannelAsync: jest.fn(async () => null),
    setNotificationHandler: jest.fn(),
    requestPermissionsAsync: jest.fn(async () => ({})),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
  };
  // The loader is a mock too, so that a test can count how often the library was loaded.
  const load = jest.fn(async () => library as unknown as ExpoNotifications);
  return { library, local: createLocalNotifications(load), load };
}

afterEach(() => jest.restoreAllMocks());

describe('createChannel', () => {
  // Channel creation returns early on other systems, so these tests need Android whatever platform
  // Jest reports.
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

  it('creates a missing channel: importance high, usage notification, default sound', async () => {
    const { library, local } = fakeLibrary();
    await local.createChannel(KRV_HIGH_CHANNEL);
    expect(library.getNotificationChannelAsync).toHaveBeenCalledWith('krv_high');
    // No `sound` key is expected: `playSound` true leaves it out, and a `sound: null` here would
    // fail the comparison.
    expect(library.setNotificationChannelAsync).toHaveBeenCalledWith('krv_high', {
      name: 'Notifications Korvela',
      description: 'Promotions et suivi de vos commandes',
      importance: AndroidImportance.HIGH,
      showBadge: true,
      audioAttributes: { usage: AndroidAudioUsage.NOTIFICATION },
      enableVibrate: true,
      enableLights: false,
    });
  });

  it('leaves an existing channel as it is', async () => {
    const { library, local } = fakeLibrary({ id: 'krv_high' });
    await local.createChannel(KRV_HIGH_CHANNEL);
    expect(library.setNotificationChannelAsync).not.toHaveBeenCalled();
  });

  it('is skipped where there are no notification channels', async () => {
    // This replaces the 'android' set by `beforeEach`. The lookup is checked as well as the
    // creation, since the early return comes before the library is even loaded.
    jest.replaceProperty(Platform, 'OS', 'ios');
    const { library, local } = fakeLibrary();
    await local.createChannel(KRV_HIGH_CHANNEL);
    expect(library.getNotificationChannelAsync).not.toHaveBeenCalled();
    expect(library.setNotificationChannelAsync).not.toHaveBeenCalled();
  });
});

describe('show', () => {
  it('presents at once on the named channel, high priority, the id as identifier', async () => {
    const { library, local } = fakeLibrary();
    // The numeric id has to reach the library as text, so -42 becomes '-42', sign included. The
    // empty body is passed on as it is.
    const notification = { id: -42, title: 'Korvela', body: '', channelId: 'krv_high' } as const;
    await local.show({ ...notification, priority: 'high' });
    expect(library.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '-42',
      content: { title: 'Korvela', body: '', priority: AndroidNotificationPriority.HIGH },
      trigger: { channelId: 'krv_high' },
    });
  });
});

describe('the library', () => {
  it('is loaded once and kept', async () => {
    const { library, local, load } = fakeLibrary();
    await local.initialize();
    await local.requestPermission();
    // Two different methods were called, yet both share the library kept by the first.
    expect(load).toHaveBeenCalledTimes(1);
    expect(library.requestPermissionsAsync).toHaveBeenCalled();
  });

  it('fails the call that needs it when it cannot be loaded', async () => {
    const local = createLocalNotifications(() => Promise.reject(new Error('no native module')));
    await expect(local.initialize()).rejects.toThrow('no native module');
  });

  it('gets a handler that displays foreground notifications', async () => {
    const { library, local } = fakeLibrary();
    await local.initialize();
    // The handler is read from the first argument of the first recorded call, then run as the
    // library would for a foreground notification.
    const [[handler]] = library.setNotificationHandler.mock.calls as unknown as [
      [{ handleNotification: () => Promise<object> }],
    ];
    await expect(handler.handleNotification()).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
    });
  });
});
