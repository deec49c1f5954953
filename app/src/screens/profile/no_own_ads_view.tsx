/*
 * Fills the space its parent gives with a centred icon, a sentence and a button that calls
 * `onNewAd`. It has no state: when it appears and what the press leads to are up to the caller.
 */
import { Icon } from '../../components/icon';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { MIN_TOUCH_TARGET } from '../../components/icon_button';
import { colors, space, type } from '../../theme';

/** The body when the user has no ads yet, with the way to post the first one. */
export function NoOwnAdsView({ onNewAd }: { onNewAd: () => void }) {
  return (
    <View style={styles.centre}>
      <Icon name="description" size={70} color={colors.profile.emptyIcon} />
      <AppText style={styles.text}>شما هنوز هیچ آگهی ثبت نکرده‌اید.</AppText>
      <Pressable accessibilityRole="button" onPress={onNewAd} style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
        <Icon name="add" size={20} color={colors.onColor} />
        <AppText bold style={styles.buttonText}>
          ثبت آگهی جدید
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * `flex: 1` on `centre` makes the vertical centring work; without it the view would be just as
 * tall as its content. The button has a least height, not a fixed one, so enlarged text can
 * stretch it.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.s20 },
  text: { fontSize: type.headline, color: colors.textMuted, textAlign: 'center', marginTop: space.s16 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.s6,
    marginTop: space.s24,
    minHeight: MIN_TOUCH_TARGET,
    paddingHorizontal: space.s20,
    borderRadius: 10,
    backgroundColor: colors.profile.newAd,
    elevation: 2,
  },
  buttonText: { color: colors.onColor, fontSize: type.label },
  pressed: { opacity: 0.8 },
});
