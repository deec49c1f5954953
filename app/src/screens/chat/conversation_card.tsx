import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { ServerText } from '../../components/server_text';
import type { Conversation } from '../../models/conversation';
import { colors } from '../../theme';
import { isolatedText } from '../../utils/bidi_text';
import { badgeCountText } from '../../utils/count_badge';
import { Avatar } from './avatar';
import { formatLastMessageTime } from './time_labels';

const LOOK = {
  unreadOutline: '#BBDEFB',
  readOutline: '#EEEEEE',
  avatarBackground: '#FFEBEE',
  avatarLetter: '#C62828',
  name: '#0D47A1',
  adTitle: '#616161',
  unreadTime: '#D41D54',
  badge: '#C51257',
};

type Props = { conversation: Conversation; onPress: () => void; testID?: string };

/** One conversation of the list: who, about which ad, the last message and its time, what is unread. */
export function ConversationCard({ conversation, onPress, testID }: Props) {
  const unread = conversation.unreadCount > 0;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={[styles.card, unread ? styles.unreadCard : styles.readCard]}
      android_ripple={{ color: colors.primaryFaint }}
    >
      <Avatar name={conversation.otherUserName} size={56} style={styles.avatar} color={LOOK.avatarLetter} letterStyle={styles.avatarLetter} />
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
        <AppText bold={unread} style={[styles.time, { color: unread ? LOOK.unreadTime : colors.grey }]}>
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

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 12, backgroundColor: colors.white, padding: 12, marginHorizontal: 12, marginVertical: 5, overflow: 'hidden' },
  unreadCard: { borderColor: LOOK.unreadOutline, borderWidth: 2 },
  readCard: { borderColor: LOOK.readOutline, borderWidth: 1 },
  avatar: { backgroundColor: LOOK.avatarBackground },
  avatarLetter: { fontSize: 22 },
  texts: { flex: 1, marginHorizontal: 12, alignItems: 'flex-start' },
  name: { color: LOOK.name, fontSize: 16 },
  adTitle: { color: LOOK.adTitle, fontSize: 13, marginTop: 2 },
  lastMessage: { fontSize: 14, marginTop: 2, alignSelf: 'stretch' },
  unreadMessage: { color: colors.blackStrong },
  readMessage: { color: colors.secondaryGrey },
  trailing: { alignItems: 'flex-end', justifyContent: 'center', minWidth: 48 },
  time: { fontSize: 12 },
  badge: { marginTop: 6, minWidth: 20, height: 20, borderRadius: 10, paddingHorizontal: 5, backgroundColor: LOOK.badge, alignItems: 'center', justifyContent: 'center' },
  badgeText: { color: colors.white, fontSize: 10 },
});
