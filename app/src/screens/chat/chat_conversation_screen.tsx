/*
 * Shows a conversation under a title bar with the ad's title and the other user's name. The ids
 * come from the route; the names come from the route too or, when missing there, from a load.
 */
import { useScreenLoad } from '../../hooks';
import type { ScreenProps } from '../../navigation/navigation_types';
import { loadConversationNames, type ConversationNames } from './chat_opening';
import { ConversationTitleBar } from './chat_title_bars';
import { ConversationView } from './conversation_view';
import { FROM_LIST } from './conversation_variants';

const NO_NAMES: ConversationNames = { adTitle: '', otherUserName: '' };

/** A conversation opened from the list, which names both users; opened from its address, the names are fetched. */
export function ChatConversationScreen({ navigation, route }: ScreenProps<'ChatConversation'>) {
  const { adId, currentUserId, otherUserId, adTitle, otherUserName } = route.params;
  // Both names must be strings: with one missing, both are fetched. An empty string counts as
  // given.
  const given = typeof adTitle === 'string' && typeof otherUserName === 'string' ? { adTitle, otherUserName } : null;
  const names = useScreenLoad<ConversationNames>({
    initial: NO_NAMES,
    auto: given === null,
    load: () => loadConversationNames(adId, otherUserId, currentUserId ?? null),
    // No error text for a failed load: the names are decoration, and the conversation below does
    // not wait for them.
    errorMessage: () => null,
  });
  const shown = given ?? names.data;
  return (
    <ConversationView
      adId={adId}
      otherUserId={otherUserId}
      currentUserId={currentUserId ?? null}
      variant={FROM_LIST}
      titleBar={<ConversationTitleBar adTitle={shown.adTitle} otherUserName={shown.otherUserName} onBack={() => navigation.goBack()} />}
    />
  );
}
