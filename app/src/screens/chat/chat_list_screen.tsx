/*
 * Shows the user's conversations as cards, or a spinner, an error or an empty view in their place.
 * A load reads the user id and then fetches the list into a shared store; the screen keeps the id
 * and reads the cards from that store through useConversations. Live pushes update the store, and
 * the screen reloads by itself only from the error view or after a conversation closes. Pressing a
 * card checks the ids before it opens.
 */
import { Icon } from '../../components/icon';
import { useNavigation } from '@react-navigation/native';
import { FlatList, RefreshControl, StyleSheet, View } from 'react-native';

import { ApiService } from '../../api/api_service';
import { AppText } from '../../components/app_text';
import { CenteredSpinner } from '../../components/centered_spinner';
import { ErrorView } from '../../components/error_view';
import { useMessageBar } from '../../components/message_bar';
import { dataOf, describeError, LoadRefused, useIsOpen, useScreenLoad } from '../../hooks';
import type { Conversation } from '../../models/conversation';
import type { AppNavigation } from '../../navigation/navigation_types';
import { openForResult } from '../../navigation/open_for_result';
import { loadConversations, useConversations } from '../../server_state/conversations';
import { colors, space, type } from '../../theme';
import { ConversationCard } from './conversation_card';
import { SIGNED_OUT } from './use_conversation';
import { useLiveChannel } from './use_live_channel';

/** What a load leaves with the screen; the cards themselves are the list shared with the tab's badge. */
type ListData = { userId: number | null };

const NO_USER_ID = 'خطا: آیدی کاربر فعلی در دسترس نیست.';
const INCOMPLETE = 'اطلاعات این گفتگو ناقص است.';

/**
 * Returns just the id: the fetched conversations reach the screen through useConversations, which
 * needs that id to find them.
 */
async function loadList(): Promise<ListData> {
  const userId = await ApiService.getCurrentUserId();
  // A LoadRefused message is shown as it stands, without the connection error's prefix from
  // errorMessage.
  if (userId === null) throw new LoadRefused(SIGNED_OUT);
  // Called for its throw, not its value: a refused answer becomes an error with the server's
  // message, or this text if it sent none.
  dataOf(await loadConversations(userId), 'خطا در بارگذاری لیست چت‌ها.');
  return { userId };
}

/** The chat tab: the user's conversations, newest first as the server sends them, following new messages live. */
export function ChatListScreen() {
  const navigation = useNavigation<AppNavigation>();
  const showMessage = useMessageBar();
  const isOpen = useIsOpen();
  const list = useScreenLoad<ListData>({
    initial: { userId: null },
    load: loadList,
    // For failures that are not refusals, such as an answer that cannot be read.
    errorMessage: (error) => `خطا در برقراری ارتباط با سرور: ${describeError(error)}`,
  });
  const { reload } = list;
  // A new message changes a card's last line, its count and its place; the server knows all three.
  // The shared list follows each push with one request for the badge and the cards together.
  const conversations = useConversations(list.data.userId) ?? [];
  // Behind the error view there is nothing to keep: a push there loads the screen again.
  const reloadAfterError = () => {
    // latest() gives the state at the time of the push, whereas list.error would be the one from
    // the redraw that made this function.
    if (list.latest().error !== null) void reload();
  };
  // Messages missed while the channel was down send no push later, so a reconnect is treated like
  // a message.
  useLiveChannel({ message: reloadAfterError, reconnected: reloadAfterError });

  // Both guards come before navigation because the conversation needs the user's id, the ad's id
  // and the other user's id. A card may lack some of them, as the server can send null.
  const open = (conversation: Conversation) => {
    const { userId } = list.latest().data;
    if (userId === null) {
      showMessage(NO_USER_ID);
      return;
    }
    if (conversation.adId === null || conversation.otherUserId === null) {
      showMessage(INCOMPLETE);
      return;
    }
    void openForResult(navigation, 'ChatConversation', {
      adId: conversation.adId,
      currentUserId: userId,
      otherUserId: conversation.otherUserId,
      adTitle: conversation.adTitle,
      otherUserName: conversation.otherUserName,
    }).then(() => {
      // The promise settles when the conversation is closed. The reload then fetches the new last
      // line and unread count, unless this screen has gone in the meantime.
      if (isOpen()) void reload();
    });
  };

  // The order of the cases matters: conversations is also empty while nothing has loaded or a load
  // has failed, so the spinner and the error must be ruled out before the empty view may claim
  // there are no chats.
  let body;
  if (list.busy) {
    body = <CenteredSpinner />;
  } else if (list.error !== null) {
    body = <ErrorView message={list.error} onRetry={reload} icon="error-outline" testID="chat-list-error" />;
  } else if (conversations.length === 0) {
    body = (
      <View style={styles.empty} testID="chat-list-empty">
        <Icon name="message" size={80} color={colors.outline} />
        <AppText style={styles.emptyTitle}>هنوز هیچ چتی ندارید.</AppText>
        <AppText style={styles.emptyHint}>به یک آگهی پیام دهید تا گفتگوی جدیدی شروع شود!</AppText>
      </View>
    );
  } else {
    // The index is part of each key because ids can be null: two cards without any become x-x-0
    // and x-x-1, where the ids alone would clash.
    body = (
      <FlatList
        data={conversations}
        keyExtractor={(conversation, index) => `${conversation.adId ?? 'x'}-${conversation.otherUserId ?? 'x'}-${index}`}
        renderItem={({ item, index }) => <ConversationCard conversation={item} onPress={() => open(item)} testID={`conversation-${index}`} />}
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void reload()} colors={[colors.primary]} />}
        contentContainerStyle={styles.listContent}
      />
    );
  }

  return (
    <View style={styles.screen} testID="chat-list-screen">
      <View style={styles.titleBar}>
        <AppText bold accessibilityRole="header" style={styles.title}>
          چت‌های من
        </AppText>
      </View>
      <View style={styles.body}>{body}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  titleBar: { height: 52, justifyContent: 'center', alignItems: 'flex-start', paddingHorizontal: space.s16, backgroundColor: colors.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  title: { color: colors.primary, fontSize: type.title },
  body: { flex: 1 },
  listContent: { paddingVertical: space.s6 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s24 },
  emptyTitle: { color: colors.textMuted, fontSize: type.bodyLarge, marginTop: space.s12, textAlign: 'center' },
  emptyHint: { color: colors.textMuted, fontSize: type.body, marginTop: space.s6, textAlign: 'center' },
});
