import * as SecureStore from 'expo-secure-store';
import { storeAnswer } from './store_answer';
import type { TokenStore } from './token_port';

export type { TokenStore } from './token_port';

const KEY = 'auth_token';

/** The token is a secret: kept in the platform's encrypted store, never in plain preferences. */
export const tokenStore: TokenStore = {
  read: () => storeAnswer(SecureStore.getItemAsync(KEY)),
  write: (token) => storeAnswer(SecureStore.setItemAsync(KEY, token)),
  remove: () => storeAnswer(SecureStore.deleteItemAsync(KEY)),
};
