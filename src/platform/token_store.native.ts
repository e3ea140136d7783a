import * as SecureStore from 'expo-secure-store';
import type { TokenStore } from './token_port';

export type { TokenStore } from './token_port';

const KEY = 'auth_token';

/** The token is a secret: kept in the platform's encrypted store, never in plain preferences. */
export const tokenStore: TokenStore = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (token) => SecureStore.setItemAsync(KEY, token),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
