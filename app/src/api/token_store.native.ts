export { secureTokenStore as tokenStore } from './secure_token_store';
