import type { ScreenProps } from '../../navigation/navigation_types';
import { PlaceholderScreen } from '../../navigation/placeholder_screen';

// The conversation opened from the chat list is built by a later change.
export function ChatConversationScreen({ route }: ScreenProps<'ChatConversation'>) {
  return <PlaceholderScreen name="chat-conversation" adId={route.params.adId} />;
}
