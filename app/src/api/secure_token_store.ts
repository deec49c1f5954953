import * as SecureStore from 'expo-secure-store';
import { TOKEN_KEY, type TokenStore } from './token_store_kind';

/** The phone's keychain/keystore, so the token is never kept in clear text. */
export const secureTokenStore: TokenStore = {
  read: async () => (await SecureStore.getItemAsync(TOKEN_KEY)) ?? null,
  save: (token) => SecureStore.setItemAsync(TOKEN_KEY, token),
  remove: () => SecureStore.deleteItemAsync(TOKEN_KEY),
};
