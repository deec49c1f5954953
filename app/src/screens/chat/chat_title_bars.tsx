/*
 * Draws the two title bars a chat can have: a white one led by the seller's phone number and a red
 * one led by the ad's title. Both are plain views of their props and hold no state of their own;
 * going back is left to the caller's onBack, and the other buttons answer through the message bar.
 * Phone numbers and user names pass through the bidi helpers before they are placed among
 * right-to-left text.
 */
import { Icon } from '../../components/icon';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/app_text';
import { ServerText } from '../../components/server_text';
import { IconButton } from '../../components/icon_button';
import { useMessageBar } from '../../components/message_bar';
import { colors, shadows, space, type } from '../../theme';
import { Avatar } from './avatar';
import { isolatedText, phoneNumberText } from '../../utils/bidi_text';

/**
 * ChatScreen passes empty strings for both texts until it knows the seller, so the bar has to draw
 * without them.
 */
type AdChatProps = { sellerPhone: string; adTitle: string; onBack: () => void };

/** The white bar of the chat opened from an ad: the seller's number and the ad, with call and more buttons. */
export function AdChatTitleBar({ sellerPhone, adTitle, onBack }: AdChatProps) {
  // The top inset becomes padding, so the bar's colour fills the area behind the status bar while
  // the buttons and texts start below it.
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  return (
    <View style={[styles.whiteBar, { paddingTop: insets.top }]}>
      <IconButton icon={<Icon name="arrow-forward" size={24} color={colors.text} />} label="بازگشت" onPress={onBack} />
      <Avatar name={sellerPhone} size={40} style={styles.avatar} color={colors.primary} letterStyle={styles.avatarText} />
      <View style={styles.titles}>
        <AppText bold numberOfLines={1} style={styles.phone} accessibilityRole="header">
          {phoneNumberText(sellerPhone)}
        </AppText>
        <ServerText numberOfLines={1} style={styles.adTitle}>
          {adTitle}
        </ServerText>
      </View>
      <IconButton icon={<Icon name="call" size={24} color={colors.primary} />} label="تماس" onPress={() => showMessage(`تماس با ${phoneNumberText(sellerPhone)}`)} />
      <IconButton icon={<Icon name="more-vert" size={24} color={colors.textSubtle} />} label="گزینه‌های بیشتر" onPress={() => showMessage('گزینه‌های بیشتر...')} />
    </View>
  );
}

type ConversationProps = { adTitle: string; otherUserName: string; onBack: () => void };

/** The red bar of the conversation opened from the list: the ad and whom the talk is with. */
export function ConversationTitleBar({ adTitle, otherUserName, onBack }: ConversationProps) {
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  // The name sits inside a Persian sentence; isolating it keeps a masked number such as
  // 0912***4567 from being reordered by the words around it.
  return (
    <View style={[styles.redBar, { paddingTop: insets.top }]}>
      <IconButton icon={<Icon name="arrow-forward" size={24} color={colors.onColor} />} label="بازگشت" onPress={onBack} rippleColor={colors.rippleOnColor} />
      <View style={styles.titles}>
        <ServerText bold numberOfLines={1} style={styles.redTitle} accessibilityRole="header">
          {adTitle}
        </ServerText>
        <AppText numberOfLines={1} style={styles.redSubtitle}>{`گفتگو با ${isolatedText(otherUserName)}`}</AppText>
      </View>
      <IconButton
        icon={<Icon name="info-outline" size={24} color={colors.onColor} />}
        label="اطلاعات"
        onPress={() => showMessage('اطلاعات آگهی/کاربر')}
        rippleColor={colors.rippleOnColor}
      />
    </View>
  );
}

/**
 * Heights are minimums that include the inset padding: with an inset of 24 the white bar's 70
 * leaves 46 for content, and taller content makes the bar grow. In both bars titles takes the free
 * width (flex 1), which pushes the trailing buttons to the far edge and lets long texts be cut at
 * one line.
 */
const styles = StyleSheet.create({
  whiteBar: {
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: space.s4,
    elevation: 2,
    boxShadow: shadows.chatTitleBar,
  },
  avatar: { backgroundColor: colors.primaryFaint, marginHorizontal: space.s6 },
  avatarText: { fontSize: type.title },
  titles: { flex: 1, alignItems: 'flex-start', paddingHorizontal: space.s4 },
  phone: { fontSize: type.title, color: colors.text },
  adTitle: { fontSize: type.small, color: colors.textSubtle },
  redBar: { minHeight: 64, flexDirection: 'row', alignItems: 'center', backgroundColor: colors.chat.titleBar, paddingHorizontal: space.s4 },
  redTitle: { fontSize: type.title, color: colors.onColor },
  redSubtitle: { fontSize: type.body, color: colors.chat.titleBarSubtitle },
});
