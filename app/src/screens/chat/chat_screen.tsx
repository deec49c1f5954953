import type { ScreenProps } from '../../navigation/navigation_types';
import { AdChatTitleBar } from './chat_title_bars';
import { ConversationView } from './conversation_view';
import { FROM_AD } from './conversation_variants';

/** The chat with an ad's owner, opened from the ad; the signed-in user is read from the session. */
export function ChatScreen({ navigation, route }: ScreenProps<'Chat'>) {
  const { adId, sellerId, sellerPhone, adTitle } = route.params;
  return (
    <ConversationView
      adId={adId}
      otherUserId={sellerId}
      currentUserId={null}
      variant={FROM_AD}
      titleBar={<AdChatTitleBar sellerPhone={sellerPhone} adTitle={adTitle} onBack={() => navigation.goBack()} />}
    />
  );
}
