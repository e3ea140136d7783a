import { AUTH_TOKEN } from './preference_keys';
import { preferences } from './preferences';
import type { TokenStore } from './token_port';

export type { TokenStore } from './token_port';

/** Browsers have no secure store; the token stays in the site's own storage. */
export const tokenStore: TokenStore = {
  read: () => preferences.getText(AUTH_TOKEN),
  write: (token) => preferences.setText(AUTH_TOKEN, token),
  remove: () => preferences.remove(AUTH_TOKEN),
};
