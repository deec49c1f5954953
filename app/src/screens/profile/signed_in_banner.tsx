/*
 * Draws the strip above the own ads: a sentence with the phone number beside a sign-out button. It
 * holds no state, so the owner has to raise signingOut when onSignOut fires and lower it again if
 * signing out fails.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { MIN_TOUCH_TARGET } from '../../components/icon_button';
import { colors, space, type } from '../../theme';
import { phoneNumberText } from '../../utils/bidi_text';

type Props = { phoneNumber: string; onSignOut: () => void; signingOut: boolean };

/** Which number the user is signed in with, and the way out. */
export function SignedInBanner({ phoneNumber, onSignOut, signingOut }: Props) {
  // The number comes back in Persian digits between U+2066 and U+2069, which keeps 09123456789 in
  // its left-to-right order inside the right-to-left sentence.
  const number = phoneNumberText(phoneNumber);
  // While signingOut is true the button takes no press, so a second sign-out cannot start from
  // here, and it stays dimmed.
  return (
    <View style={styles.banner}>
      <AppText style={styles.text}>{`شما با شماره تلفن ${number} وارد شده‌اید و آگهی‌های ثبت شده با این شماره را مشاهده می‌کنید.`}</AppText>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ disabled: signingOut, busy: signingOut }}
        disabled={signingOut}
        onPress={onSignOut}
        style={({ pressed }) => [styles.signOut, (pressed || signingOut) && styles.pressed]}
      >
        <AppText bold style={styles.signOutText}>
          خروج از حساب
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s8,
    paddingHorizontal: space.s16,
    paddingVertical: space.s6,
    backgroundColor: colors.profile.infoSurface,
    borderBottomWidth: 1,
    borderBottomColor: colors.profile.infoEdge,
  },
  text: { flex: 1, fontSize: type.note, textAlign: 'right', color: colors.textSecondary },
  signOut: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  signOutText: { fontSize: type.body, color: colors.profile.signOut },
  pressed: { opacity: 0.6 },
});
