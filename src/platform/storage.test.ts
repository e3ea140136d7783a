import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { preferences } from './preferences';
import { tokenStore } from './token_store';

jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => {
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
