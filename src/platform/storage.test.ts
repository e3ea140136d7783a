/*
 * Exercises the preferences and the token store over in-memory mocks of the two device stores. A
 * value goes through the app's own wrapper into a mock and is read back the same way, so both the
 * text encoding and the choice of store are covered. The last block makes a single library call
 * hang and moves a fake clock to check the time bound put around it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { preferences } from './preferences';
import { tokenStore } from './token_store';

// Jest hoists mock calls above the imports, so the modules under test already receive these mocks
// when they load.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
  // The map lives inside the factory because a hoisted factory may not use ordinary variables of
  // the file. It lasts for the whole file and `beforeEach` does not empty it, so a token left by
  // one test would be visible to the next.
  const items = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => items.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void items.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void items.delete(key)),
  };
});

beforeEach(() => AsyncStorage.clear());

describe('preferences', () => {
  it('keeps texts and booleans by key and forgets removed keys', async () => {
    await preferences.setText('nom', 'Aya');
    await preferences.setBool('seen_onboarding', true);
    await preferences.setBool('autre', false);
    // A stored `false` has to come back as `false`, distinct from the null that a missing key
    // gives.
    expect([await preferences.getText('nom'), await preferences.getBool('seen_onboarding'), await preferences.getBool('autre')]).toEqual(['Aya', true, false]);
    await preferences.remove('seen_onboarding');
    expect([await preferences.getBool('seen_onboarding'), await preferences.getText('absent')]).toEqual([null, null]);
  });

  it('reads a text that is no boolean as no boolean', async () => {
    await preferences.setText('seen_onboarding', 'oui');
    expect(await preferences.getBool('seen_onboarding')).toBeNull();
  });
});

describe('token store', () => {
  it('keeps the token under "auth_token" in the secure store, never in plain preferences', async () => {
    await tokenStore.write('tok-secret');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('auth_token', 'tok-secret');
    expect(await tokenStore.read()).toBe('tok-secret');
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    await tokenStore.remove();
    expect(await tokenStore.read()).toBeNull();
  });
});

describe('a store that never answers', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const never = () => new Promise<never>(() => undefined);

  // Each row stalls one library call only; the mock's normal behaviour returns for the call after
  // it.
  it.each([
    ['a preference read', () => jest.mocked(AsyncStorage.getItem).mockReturnValueOnce(never()), () => preferences.getBool('seen_onboarding')],
    ['a preference write', () => jest.mocked(AsyncStorage.setItem).mockReturnValueOnce(never()), () => preferences.setBool('seen_onboarding', true)],
    ['a token read', () => jest.mocked(SecureStore.getItemAsync).mockReturnValueOnce(never()), () => tokenStore.read()],
    ['a token write', () => jest.mocked(SecureStore.setItemAsync).mockReturnValueOnce(never()), () => tokenStore.write('tok')],
    ['a token removal', () => jest.mocked(SecureStore.deleteItemAsync).mockReturnValueOnce(never()), () => tokenStore.remove()],
  ])('fails %s at 3000 ms, not before', async (_case, stall, call) => {
    stall();
    let outcome = 'pending';
    // The outcome is recorded through callbacks because awaiting here would hang: the fake clock
    // moves only when the test advances it.
    call().then(
      () => (outcome = 'answered'),
      (error: unknown) => (outcome = error instanceof Error ? error.message : 'failed'),
    );
    await jest.advanceTimersByTimeAsync(2999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toBe('Le stockage du téléphone n’a pas répondu en 3000 ms.');
  });

  it('still gives an answer that comes at 2999 ms', async () => {
    let answer: (text: string) => void = () => undefined;
    // A promise runs its executor at once, so `answer` is already the real resolver when it is
    // called below.
    jest.mocked(SecureStore.getItemAsync).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const read = tokenStore.read();
    await jest.advanceTimersByTimeAsync(2999);
    answer('tok-tardif');
    await expect(read).resolves.toBe('tok-tardif');
  });
});
