import { Icon } from '../../components/icon';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { MIN_TOUCH_TARGET } from '../../components/icon_button';
import { colors } from '../../theme';

/** The body when the user has no ads yet, with the way to post the first one. */
export function NoOwnAdsView({ onNewAd }: { onNewAd: () => void }) {
  return (
    <View style={styles.centre}>
      <Icon name="description" size={70} color={colors.profile.emptyIcon} />
      <AppText style={styles.text}>شما هنوز هیچ آگهی ثبت نکرده‌اید.</AppText>
      <Pressable accessibilityRole="button" onPress={onNewAd} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <Icon name="add" size={20} color={colors.white} />
        <AppText bold style={styles.buttonText}>
          ثبت آگهی جدید
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  text: { fontSize: 19, color: colors.grey, textAlign: 'center', marginTop: 16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 24,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: 20,
    borderRadius: 10,
    backgroundColor: colors.profile.newAd,
    elevation: 2,
  },
  buttonText: { color: colors.white, fontSize: 15 },
  pressed: { opacity: 0.8 },
});
