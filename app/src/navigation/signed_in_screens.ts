// The screens behind the sign-in, kept in one module so that on the web they make one bundle:
// what two lazily loaded bundles share becomes a bundle of its own, one more download each time,
// and these screens share much (cards, dialogs, pickers).
export { AdDetailsScreen } from '../screens/ads/ad_details_screen';
export { CreateAdScreen } from '../screens/ads/create_ad_screen';
export { ChatConversationScreen } from '../screens/chat/chat_conversation_screen';
export { ChatScreen } from '../screens/chat/chat_screen';
export { FavoriteAdsScreen } from '../screens/favorites/favorite_ads_screen';
export { HomeScreen } from '../screens/home_screen';
export { SavedSearchesScreen } from '../screens/saved_searches/saved_searches_screen';
export { SellerScreen } from '../screens/seller/seller_screen';

// Paper's layer and the message bar's snackbar too: they share Paper's core with these screens.
export { MessageBarView } from '../components/message_bar_view';
export { PaperLayer } from '../components/paper_layer';
