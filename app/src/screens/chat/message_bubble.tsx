/*
 * Draws one chat entry as a bubble whose colours, corners and text sizes come from the variant's
 * look, with its time beneath the text. The entry's state decides the extras: pending puts an icon
 * beside the time, failed dims the bubble and adds a row for sending again or removing. The
 * component stores no message state of its own; both actions go back to the caller with the
 * entry's key.
 */
import { Icon } from '../../components/icon';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { ServerText } from '../../components/server_text';
import { colors, shadows, space, type } from '../../theme';
import type { ChatEntry } from './conversation_entries';
import type { BubbleLook } from './conversation_variants';
import { bubbleTime } from './time_labels';

/**
 * Stands in only for a null or missing message_content. An empty string passes through ?? and
 * gives a bubble without text.
 */
const INVALID_MESSAGE = 'پیام نامعتبر';

type Props = {
  entry: ChatEntry;
  own: boolean;
  look: BubbleLook;
  /**
   * Passed to bubbleTime as logUnreadable: when false, an empty time text prints nothing, while a
   * non-empty text that does not read is still logged.
   */
  logMissingTime: boolean;
  onResend: (key: string) => void;
  onRemove: (key: string) => void;
};

/** One message: own ones against the right edge, the other party's against the left, in either direction. */
export function MessageBubble({ entry, own, look, logMissingTime, onResend, onRemove }: Props) {
  // Read through the hook so that the bubble's limit follows a rotation or a resized window: at
  // 0.75, a width of 400 lets the column reach 300.
  const { width } = useWindowDimensions();
  const { message, state } = entry;
  const time = bubbleTime(message.created_at, { logUnreadable: logMissingTime });
  // The single-corner radius overrides borderRadius for that corner alone, which shapes the tail:
  // bottom right for own messages, bottom left for the other party's.
  const shape = own
    ? { backgroundColor: look.own, borderRadius: look.radius, borderBottomRightRadius: look.tailRadius }
    : { backgroundColor: look.other, borderRadius: look.radius, borderBottomLeftRadius: look.tailRadius };
  const tone = own ? styles.ownText : styles.otherText;
  const timeTone = own ? styles.ownTime : styles.otherTime;
  return (
    <View style={[styles.row, { justifyContent: own ? 'flex-end' : 'flex-start' }]} testID={`message-${entry.key}`}>
      <View style={[styles.column, { maxWidth: width * 0.75, alignItems: own ? 'flex-end' : 'flex-start' }]}>
        <View style={[styles.bubble, shape, state === 'failed' && styles.failedBubble]} testID={own ? 'own-bubble' : 'other-bubble'}>
          <View style={[styles.content, { alignItems: own ? 'flex-end' : 'flex-start' }]}>
            <ServerText style={[tone, { fontSize: look.textSize }]}>{message.message_content ?? INVALID_MESSAGE}</ServerText>
            <View style={styles.timeRow}>
              {state === 'pending' ? (
                <Icon name="schedule" size={look.timeSize + 2} style={timeTone} accessibilityLabel="در حال ارسال" />
              ) : null}
              {time === '' ? null : <AppText style={[timeTone, { fontSize: look.timeSize }]}>{time}</AppText>}
            </View>
          </View>
        </View>
        {state === 'failed' ? <FailedActions entryKey={entry.key} onResend={onResend} onRemove={onRemove} /> : null}
      </View>
    </View>
  );
}

/**
 * Passes only the key back. In useConversation, resend looks the entry up again and ignores it
 * unless its state is still failed, so a press on an entry that is already pending sends nothing
 * more.
 */
function FailedActions({ entryKey, onResend, onRemove }: { entryKey: string; onResend: (key: string) => void; onRemove: (key: string) => void }) {
  return (
    <View style={styles.failedRow}>
      <Icon name="error-outline" size={16} color={colors.danger} />
      <AppText style={styles.failedText}>ارسال نشد</AppText>
      <Pressable accessibilityRole="button" onPress={() => onResend(entryKey)} style={styles.action}>
        <AppText bold style={styles.actionText}>ارسال دوباره</AppText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => onRemove(entryKey)} style={styles.action}>
        <AppText style={styles.removeText}>حذف</AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  // Left to right on purpose: own messages sit on the right whatever the screen's direction.
  row: { direction: 'ltr', flexDirection: 'row', paddingHorizontal: space.s10, marginVertical: space.s4 },
  column: { direction: 'rtl' },
  bubble: {
    paddingHorizontal: space.s14,
    paddingVertical: space.s8,
    elevation: 1,
    boxShadow: shadows.messageBubble,
  },
  failedBubble: { opacity: 0.7 },
  content: {},
  ownText: { color: colors.onColor },
  otherText: { color: colors.textBody },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.s4, gap: space.s3 },
  ownTime: { color: colors.chat.ownTime },
  otherTime: { color: colors.chat.otherTime },
  failedRow: { flexDirection: 'row', alignItems: 'center', marginTop: space.s2, gap: space.s4 },
  failedText: { color: colors.danger, fontSize: type.caption },
  action: { minHeight: 44, justifyContent: 'center', paddingHorizontal: space.s6 },
  actionText: { color: colors.primary, fontSize: type.small },
  removeText: { color: colors.textMuted, fontSize: type.small },
});
