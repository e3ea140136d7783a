import * as SecureStore from 'expo-secure-store';
import { AUTH_TOKEN } from './preference_keys';
import { storeAnswer } from './store_answer';
import type { TokenStore } from './token_port';

export type { TokenStore } from './token_port';

/** The token is a secret: kept in the platform's encrypted store, never in plain preferences. */
export const tokenStore: TokenStore = {
  read: () => storeAnswer(SecureStore.getItemAsync(AUTH_TOKEN)),
  write: (token) => storeAnswer(SecureStore.setItemAsync(AUTH_TOKEN, token)),
  remove: () => storeAnswer(SecureStore.deleteItemAsync(AUTH_TOKEN)),
};
