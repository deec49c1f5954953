import { Preferences } from './preferences';
import { TOKEN_KEY, type TokenStore } from './token_store_kind';

/** Browsers have no keychain; the preference store is the only place that survives a reload. */
export const preferenceTokenStore: TokenStore = {
  read: () => Preferences.getString(TOKEN_KEY),
  save: (token) => Preferences.setString(TOKEN_KEY, token),
  remove: () => Preferences.remove(TOKEN_KEY),
};
