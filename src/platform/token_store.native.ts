import * as SecureStore from 'expo-secure-store';

/** Where the bearer token outlives a run. */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

const KEY = 'auth_token';

/** The token is a secret: kept in the platform's encrypted store, never in plain preferences. */
export const tokenStore: TokenStore = {
  read: () => SecureStore.getItemAsync(KEY),
  write: (token) => SecureStore.setItemAsync(KEY, token),
  remove: () => SecureStore.deleteItemAsync(KEY),
};
