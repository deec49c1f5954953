import { Icon } from '../../components/icon';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '../../components/app_text';
import { ServerText } from '../../components/server_text';
import { IconButton } from '../../components/icon_button';
import { useMessageBar } from '../../components/message_bar';
import { colors } from '../../theme';
import { Avatar } from './avatar';
import { isolatedText, phoneNumberText } from '../../utils/bidi_text';

type AdChatProps = { sellerPhone: string; adTitle: string; onBack: () => void };

/** The white bar of the chat opened from an ad: the seller's number and the ad, with call and more buttons. */
export function AdChatTitleBar({ sellerPhone, adTitle, onBack }: AdChatProps) {
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  return (
    <View style={[styles.whiteBar, { paddingTop: insets.top }]}>
      <IconButton icon={<Icon name="arrow-forward" size={24} color={colors.black} />} label="بازگشت" onPress={onBack} />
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
      <IconButton icon={<Icon name="more-vert" size={24} color={colors.subtitleGrey} />} label="گزینه‌های بیشتر" onPress={() => showMessage('گزینه‌های بیشتر...')} />
    </View>
  );
}

type ConversationProps = { adTitle: string; otherUserName: string; onBack: () => void };

/** The red bar of the conversation opened from the list: the ad and whom the talk is with. */
export function ConversationTitleBar({ adTitle, otherUserName, onBack }: ConversationProps) {
  const insets = useSafeAreaInsets();
  const showMessage = useMessageBar();
  return (
    <View style={[styles.redBar, { paddingTop: insets.top }]}>
      <IconButton icon={<Icon name="arrow-forward" size={24} color={colors.white} />} label="بازگشت" onPress={onBack} rippleColor="rgba(255, 255, 255, 0.3)" />
      <View style={styles.titles}>
        <ServerText bold numberOfLines={1} style={styles.redTitle} accessibilityRole="header">
          {adTitle}
        </ServerText>
        <AppText numberOfLines={1} style={styles.redSubtitle}>{`گفتگو با ${isolatedText(otherUserName)}`}</AppText>
      </View>
      <IconButton
        icon={<Icon name="info-outline" size={24} color={colors.white} />}
        label="اطلاعات"
        onPress={() => showMessage('اطلاعات آگهی/کاربر')}
        rippleColor="rgba(255, 255, 255, 0.3)"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  whiteBar: {
    minHeight: 70,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 4,
    elevation: 2,
    boxShadow: '0px 1px 3px rgba(0, 0, 0, 0.1)',
  },
  avatar: { backgroundColor: colors.primaryFaint, marginHorizontal: 6 },
  avatarText: { fontSize: 18 },
  titles: { flex: 1, alignItems: 'flex-start', paddingHorizontal: 4 },
  phone: { fontSize: 18, color: colors.black },
  adTitle: { fontSize: 13, color: colors.subtitleGrey },
  redBar: { minHeight: 64, flexDirection: 'row', alignItems: 'center', backgroundColor: '#C21212', paddingHorizontal: 4 },
  redTitle: { fontSize: 18, color: colors.white },
  redSubtitle: { fontSize: 14, color: 'rgba(255, 255, 255, 0.8)' },
});
