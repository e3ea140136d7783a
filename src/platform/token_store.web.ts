import { preferences } from './preferences';

/** Where the bearer token outlives a run. */
export interface TokenStore {
  read(): Promise<string | null>;
  write(token: string): Promise<void>;
  remove(): Promise<void>;
}

const KEY = 'auth_token';

/** Browsers have no secure store; the token stays in the site's own storage. */
export const tokenStore: TokenStore = {
  read: () => preferences.getText(KEY),
  write: (token) => preferences.setText(KEY, token),
  remove: () => preferences.remove(KEY),
};
