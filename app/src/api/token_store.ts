export { preferenceTokenStore as tokenStore } from './preference_token_store';
