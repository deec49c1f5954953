import { NumberFormatter } from '@palor/persian';
import { Icon } from '../../components/icon';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '../../api/debug_log';
import { messageOr } from '../../api/answer';
import { loadSignInRequests } from '../../api/load_sign_in_requests';
import { APP_TITLE } from '../../app_title';
import { SessionStore } from '../../api/session_store';
import { AppText } from '../../components/app_text';
import { BusyButton } from '../../components/busy_button';
import { OutlinedInput } from '../../components/outlined_input';
import { usePersianDigitsField } from '../../components/persian_digits_field';
import { SignInError, SignInLayout } from '../../components/sign_in_layout';
import { describeError } from '../../hooks/describe_error';
import { useScreenRequest } from '../../hooks/use_screen_request';
import type { SignInScreenProps } from '../../navigation/navigation_types';
import { useOpenAfterSignIn } from '../../navigation/sign_in_exit';
import { colors, numberFieldDirection, space, type } from '../../theme';

// ASCII digits only: Persian digits have been turned into ASCII before the check.
const PHONE_NUMBER = /^(09|\+989)\d{9}$/;
const INVALID_NUMBER = 'لطفاً یک شماره موبایل معتبر وارد کنید. (مثال: 09123456789)';
const SEND_FAILED = 'خطا در ارسال کد تأیید. لطفاً دوباره تلاش کنید.';
const SESSION_EXPIRED = 'نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.';

export function LoginScreen({ navigation, route }: SignInScreenProps<'Login'>) {
  const openAfterSignIn = useOpenAfterSignIn();
  const phone = usePersianDigitsField();
  const { fillIfEmpty } = phone;
  const next = route.params?.next;
  const request = useScreenRequest();
  const { isOpen } = request;
  // Shown until the user asks for a code, which brings its own outcome.
  const [notice, setNotice] = useState(route.params?.sessionExpired ? SESSION_EXPIRED : null);

  useEffect(() => {
    // The form is drawn at once; a stored sign-in then swaps this screen for the home screen.
    async function checkLoginStatus() {
      try {
        const { userId, phoneNumber } = await SessionStore.readSignIn();
        debugLog(`LoginScreen: checking login status, found userId: ${userId ?? 'null'}, phoneNumber: ${phoneNumber ?? 'null'}`);
        if (!isOpen()) return;
        if (userId !== null && phoneNumber !== null) {
          // Only a login screen on top moves on: one drawn anew below the home shell (as Paper's layer
          // comes in on the web) stays where it is.
          if (navigation.isFocused()) openAfterSignIn(navigation, next);
        }
        // Signed out or ended, the number stays on the device: the field starts with it.
        else if (phoneNumber !== null) fillIfEmpty(phoneNumber);
      } catch (error) {
        // The store failed: the user simply signs in again.
        debugLog(`LoginScreen: login status check failed: ${describeError(error)}`);
      }
    }
    void checkLoginStatus();
  }, [navigation, isOpen, fillIfEmpty, next, openAfterSignIn]);

  const sendOtp = () => {
    setNotice(null);
    return request.run(async (run) => {
      const phoneNumber = NumberFormatter.cleanAndConvertPriceToEnglish(phone.text);
      if (!PHONE_NUMBER.test(phoneNumber)) {
        run.fail(INVALID_NUMBER);
        return null;
      }
      const { sendOtp } = await loadSignInRequests();
      const result = await sendOtp(phoneNumber);
      if (result.success) return phoneNumber;
      // An answer that does not read says nothing here: the user simply sends again.
      if (result.description === null) run.fail(messageOr(result, SEND_FAILED));
      return null;
    }, {
      onSettled: (sentTo) => {
        if (sentTo) navigation.push('OtpVerification', next === undefined ? { phoneNumber: sentTo } : { phoneNumber: sentTo, next });
      },
    });
  };

  return (
    <SignInLayout title={APP_TITLE}>
      <Icon name="phone-android" size={80} color={colors.accent} />
      <AppText bold style={styles.heading}>
        شماره موبایل خود را وارد کنید
      </AppText>
      <OutlinedInput
        testID="phone-field"
        label="موبایل"
        placeholder="شماره موبایل"
        accessibilityLabel="موبایل"
        startIcon={<Icon name="phone" size={24} color={colors.accent} />}
        radius={12}
        boxStyle={styles.field}
        style={styles.fieldText}
        value={phone.text}
        selection={phone.selection}
        onChangeText={phone.onChangeText}
        onSelectionChange={phone.onSelectionChange}
        {...numberFieldDirection(phone.text)}
        keyboardType="phone-pad"
        textContentType="telephoneNumber"
        autoComplete="tel"
        numberOfLines={1}
      />
      <SignInError text={request.error ?? notice} />
      <View style={styles.action}>
        <BusyButton label="ورود" busy={request.busy} onPress={() => void sendOtp()} />
      </View>
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  heading: { fontSize: type.title, color: colors.textSecondary, textAlign: 'center', marginTop: space.s24 },
  field: { alignSelf: 'stretch', marginTop: space.s30 },
  fieldText: { fontSize: type.title, textAlign: 'center' },
  action: { alignSelf: 'stretch', alignItems: 'center', marginTop: space.s30 },
});
