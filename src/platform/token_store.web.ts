import { preferences } from './preferences';
import type { TokenStore } from './token_port';

export type { TokenStore } from './token_port';

const KEY = 'auth_token';

/** Browsers have no secure store; the token stays in the site's own storage. */
export const tokenStore: TokenStore = {
  read: () => preferences.getText(KEY),
  write: (token) => preferences.setText(KEY, token),
  remove: () => preferences.remove(KEY),
};
