/*
 * Hands the ids from the route to ConversationView, together with the list variant and a title bar
 * whose back button leaves the screen. The current user's id also comes from the route, so the
 * caller must know it before navigating here.
 */
import type { ScreenProps } from '../../navigation/navigation_types';
import { ConversationTitleBar } from './chat_title_bars';
import { ConversationView } from './conversation_view';
import { FROM_LIST } from './conversation_variants';

/** A conversation opened from the list, which names both users. */
export function ChatConversationScreen({ navigation, route }: ScreenProps<'ChatConversation'>) {
  const { adId, currentUserId, otherUserId, adTitle, otherUserName } = route.params;
  return (
    <ConversationView
      adId={adId}
      otherUserId={otherUserId}
      currentUserId={currentUserId}
      variant={FROM_LIST}
      titleBar={<ConversationTitleBar adTitle={adTitle} otherUserName={otherUserName} onBack={() => navigation.goBack()} />}
    />
  );
}
