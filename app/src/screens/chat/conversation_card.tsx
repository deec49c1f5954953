/*
 * Draws one row of the conversation list as a single pressable card, from the Conversation it is
 * given. It keeps no state: one flag worked out from the unread count picks the border, the weight
 * and colour of the texts, and whether a badge appears. Formatting of the time and the count is
 * left to helpers.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { ServerText } from '../../components/server_text';
import type { Conversation } from '../../models/conversation';
import { colors, space, type } from '../../theme';
import { isolatedText } from '../../utils/bidi_text';
import { badgeCountText } from '../../utils/count_badge';
import { Avatar } from './avatar';
import { formatLastMessageTime } from './time_labels';

/**
 * testID lands on the Pressable itself, so a test that finds it can press the card.
 */
type Props = { conversation: Conversation; onPress: () => void; testID?: string };

/** One conversation of the list: who, about which ad, the last message and its time, what is unread. */
export function ConversationCard({ conversation, onPress, testID }: Props) {
  // A count of zero or below counts as read: 3 gives the thick border, bold name and message and a
  // badge, 0 gives the thin border and no badge.
  const unread = conversation.unreadCount > 0;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[styles.card, unread ? styles.unreadCard : styles.readCard]}
      android_ripple={{ color: colors.primaryFaint }}
    >
      <Avatar name={conversation.otherUserName} size={56} style={styles.avatar} color={colors.chat.avatarLetter} letterStyle={styles.avatarLetter} />
      <View style={styles.texts}>
        {/* A masked number has no letter to set its direction: isolated, it reads as written. */}
        <AppText bold={unread} style={styles.name} numberOfLines={1}>
          {isolatedText(conversation.otherUserName)}
        </AppText>
        <ServerText style={styles.adTitle} numberOfLines={1}>
          {conversation.adTitle}
        </ServerText>
        <ServerText bold={unread} style={[styles.lastMessage, unread ? styles.unreadMessage : styles.readMessage]} numberOfLines={1} ellipsizeMode="tail">
          {conversation.lastMessage}
        </ServerText>
      </View>
      <View style={styles.trailing}>
        <AppText bold={unread} style={[styles.time, { color: unread ? colors.chat.unreadTime : colors.textMuted }]}>
          {formatLastMessageTime(conversation.lastMessageTime)}
        </AppText>
        {unread ? (
          <View style={styles.badge} testID="unread-badge">
            <AppText bold style={styles.badgeText}>
              {badgeCountText(conversation.unreadCount)}
            </AppText>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * overflow hidden clips the press ripple to the rounded corners. The badge's radius of 10 is half
 * its height of 20, so a narrow digit can sit in a circle and a longer text stretches it into a
 * pill. The name and ad title shrink to their content at the start edge; lastMessage stretches
 * over the column instead. minWidth 48 keeps the trailing column from collapsing to a short time
 * text.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, backgroundColor: colors.surface, padding: space.s12, marginHorizontal: space.s12, marginVertical: space.s5, overflow: 'hidden' },
  unreadCard: { borderColor: colors.chat.unreadOutline, borderWidth: 2 },
  readCard: { borderColor: colors.chat.readOutline, borderWidth: 1 },
  avatar: { backgroundColor: colors.chat.avatarFill },
  avatarLetter: { fontSize: type.display },
  texts: { flex: 1, marginHorizontal: space.s12, alignItems: 'flex-start' },
  name: { color: colors.chat.name, fontSize: type.bodyLarge },
  adTitle: { color: colors.textSubtle, fontSize: type.small, marginTop: space.s2 },
  lastMessage: { fontSize: type.body, marginTop: space.s2, alignSelf: 'stretch' },
  unreadMessage: { color: colors.textBody },
  readMessage: { color: colors.textMuted },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', minWidth: 48 },
  time: { fontSize: type.caption },
  badge: { marginTop: space.s6, minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: space.s5, backgroundColor: colors.unreadBadge, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.onColor, fontSize: type.micro },
});
