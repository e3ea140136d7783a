import AsyncStorage from '@react-native-async-storage/async-storage';

import { storeAnswer } from './store_answer';

/** The phone's key-value preferences: texts and booleans by key. */
export interface Preferences {
  getText(key: string): Promise<string | null>;
  setText(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/** A key-value store of texts, as AsyncStorage is. */
export interface TextStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** `storage` with every call failing once it has gone unanswered for the stores' bound. */
export function boundedStorage(storage: TextStorage): TextStorage {
  return {
    getItem: (key) => storeAnswer(storage.getItem(key)),
    setItem: (key, value) => storeAnswer(storage.setItem(key, value)),
    removeItem: (key) => storeAnswer(storage.removeItem(key)),
  };
}

/** Preferences kept in a string store; booleans are written "true" / "false". */
export function preferencesOver(storage: TextStorage): Preferences {
  return {
    getText: (key) => storage.getItem(key),
    setText: (key, value) => storage.setItem(key, value),
    async getBool(key) {
      const text = await storage.getItem(key);
      if (text === 'true') return true;
      if (text === 'false') return false;
      return null;
    },
    setBool: (key, value) => storage.setItem(key, value ? 'true' : 'false'),
    remove: (key) => storage.removeItem(key),
  };
}

/** AsyncStorage on Android, the browser's localStorage on the web. */
export const preferences: Preferences = preferencesOver(boundedStorage(AsyncStorage));
