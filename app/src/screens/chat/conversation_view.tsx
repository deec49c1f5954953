/*
 * Draws one chat screen from what useConversation returns: the caller's title bar, a body and the
 * input bar. The hook owns the messages and the sending; this component picks one of four bodies
 * and hands send, resend and remove down to the input bar and the bubbles. Scrolling works the
 * other way round: the hook notes a scroll when messages load or arrive, and the list collects it
 * once its content has a new size.
 */
import { Icon } from '../../components/icon';
import { type ReactNode, useCallback, useRef } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { CenteredSpinner } from '../../components/centered_spinner';
import { ErrorView } from '../../components/error_view';
import { colors, space, type } from '../../theme';
import type { ChatEntry } from './conversation_entries';
import type { ConversationVariant } from './conversation_variants';
import { ChatInputBar } from './chat_input_bar';
import { MessageBubble } from './message_bubble';
import { useConversation } from './use_conversation';

type Props = {
  adId: number;
  otherUserId: number;
  currentUserId: number | null;
  variant: ConversationVariant;
  titleBar: ReactNode;
};

/** The conversation body shared by the chat opened from an ad and the one opened from the list. */
export function ConversationView({ adId, otherUserId, currentUserId, variant, titleBar }: Props) {
  const conversation = useConversation({ adId, otherUserId, currentUserId, variant });
  // Taken out on its own because the hook returns a new object on each render, while takeScroll
  // keeps its identity; depending on the whole object would rebuild the size callback every time.
  const { takeScroll } = conversation;
  const list = useRef<FlatList<ChatEntry>>(null);

  // Each change of the list's size settles the scroll it owes: a jump after a load, a glide after a new message.
  const onContentSizeChange = useCallback(() => {
    // Taking the owed scroll also clears it. A size change with nothing owed, such as a bubble
    // growing by its failed row, gets null and leaves the reader in place.
    const scroll = takeScroll();
    if (scroll === null) return;
    list.current?.scrollToEnd({ animated: scroll === 'glide' });
  }, [takeScroll]);

  // Null until the session has been read when the opener passed no user id; no bubble counts as
  // own while it is null.
  const me = conversation.userId();
  let body;
  // The order matters: entries can still be empty during a load or after a failed one, so testing
  // for emptiness first would show the no-messages text instead of the spinner or the error.
  if (conversation.busy) {
    body = <CenteredSpinner />;
  } else if (conversation.error !== null) {
    body = <ErrorView message={conversation.error} onRetry={conversation.reload} icon={variant.errorIcon} testID="chat-error" />;
  } else if (conversation.entries.length === 0) {
    body = <EmptyConversation title={variant.emptyTitle} />;
  } else {
    body = (
      <FlatList
        ref={list}
        data={conversation.entries}
        keyExtractor={(entry) => entry.key}
        renderItem={({ item }) => (
          <MessageBubble
            entry={item}
            own={me !== null && item.message.sender_id === me}
            look={variant.bubble}
            logMissingTime={variant.logMissingTime}
            onResend={conversation.resend}
            onRemove={conversation.remove}
          />
        )}
        onContentSizeChange={onContentSizeChange}
        contentContainerStyle={styles.listContent}
        testID="chat-messages"
      />
    );
  }

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {titleBar}
      <View style={styles.body}>{body}</View>
      <ChatInputBar multiline={variant.multilineInput} attachmentButton={variant.attachmentButton} onSend={conversation.send} />
    </KeyboardAvoidingView>
  );
}

function EmptyConversation({ title }: { title: string }) {
  return (
    <View style={styles.empty} testID="chat-empty">
      <Icon name="chat-bubble-outline" size={80} color={colors.outline} />
      <AppText style={styles.emptyTitle}>{title}</AppText>
      <AppText style={styles.emptyHint}>اولین نفر باشید که پیامی ارسال می‌کنید!</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  body: { flex: 1 },
  listContent: { paddingVertical: space.s8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s24 },
  emptyTitle: { color: colors.textMuted, fontSize: type.bodyLarge, marginTop: space.s12, textAlign: 'center' },
  emptyHint: { color: colors.textMuted, fontSize: type.body, marginTop: space.s6, textAlign: 'center' },
});
