// The screens behind the sign-in other than the home shell (home_screens.ts), kept in one module so
// that on the web they make one bundle: what two lazily loaded bundles share becomes a bundle of its
// own, one more download each time, and these screens share much (cards, dialogs, pickers).
export { AdDetailsScreen } from '../screens/ads/ad_details_screen';
export { CreateAdScreen } from '../screens/ads/create_ad_screen';
export { ChatConversationScreen } from '../screens/chat/chat_conversation_screen';
export { ChatScreen } from '../screens/chat/chat_screen';
export { FavoriteAdsScreen } from '../screens/favorites/favorite_ads_screen';
export { SavedSearchesScreen } from '../screens/saved_searches/saved_searches_screen';
export { SellerScreen } from '../screens/seller/seller_screen';
