import type { ScreenProps } from '../../navigation/navigation_types';
import { PlaceholderScreen } from '../../navigation/placeholder_screen';

// The chat with a seller, opened from an ad, is built by a later change.
export function ChatScreen({ route }: ScreenProps<'Chat'>) {
  return <PlaceholderScreen name="chat" adId={route.params.adId} />;
}
