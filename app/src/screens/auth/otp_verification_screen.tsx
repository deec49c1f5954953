/*
 * Shows a row of boxes for a sign-in code, checks the code with the server and stores the session
 * when it is accepted. Text typed in a box goes through enterCode, which answers with the new
 * boxes, the next focus move and whether the code is complete; a complete code is sent at once.
 * Verifying and resending share one request object, so they share its busy state and error text.
 * The countdown decides when a resend is allowed. The session is stored before the next screen
 * opens.
 */
import { NumberFormatter } from '@palor/persian';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';

import { messageOr } from '../../api/answer';
import * as SignInRequests from '../../api/sign_in_requests';
import { debugLog } from '../../api/debug_log';
import { SessionStore } from '../../api/session_store';
import { AppText } from '../../components/app_text';
import { BusyButton } from '../../components/busy_button';
import { useMessageBar } from '../../components/message_bar';
import { OutlinedInput } from '../../components/outlined_input';
import { SignInError, SignInLayout } from '../../components/sign_in_layout';
import { useScreenRequest } from '../../hooks';
import type { SignInScreenProps } from '../../navigation/navigation_types';
import { useOpenAfterSignIn } from '../../navigation/sign_in_exit';
import { colors, space, type } from '../../theme';
import { phoneNumberText } from '../../utils/bidi_text';
import { CODE_LENGTH } from './code_box_focus';
import { enterCode } from './code_entry';
import { countDownText, useCountDown } from './count_down';

/**
 * toPersian is for what the user sees, toAscii for what goes to the server; the boxes hold Persian
 * digits in between.
 */
const { convertEnglishNumberToPersian: toPersian, cleanAndConvertPriceToEnglish: toAscii } = NumberFormatter;

/**
 * Built from CODE_LENGTH so that the text follows the constant: a length of 4 reads "۴" here.
 */
const INCOMPLETE_CODE = `لطفاً کد تأیید ${toPersian(String(CODE_LENGTH))} رقمی را به طور کامل وارد کنید.`;
const WRONG_CODE = 'کد تأیید نامعتبر است. لطفاً دوباره تلاش کنید.';
const NO_USER_ID = 'اطلاعات کاربری ناقص است. user_id دریافت نشد.';
const RESEND_FAILED = 'خطا در ارسال مجدد کد تأیید.';
const RESENT = 'کد تأیید مجدداً ارسال شد.';

/**
 * The initial boxes, the reset and the drawn inputs all map over this array, so they agree in
 * number. A length of 4 gives 0, 1, 2, 3.
 */
const BOX_INDEXES = Array.from({ length: CODE_LENGTH }, (_, index) => index);

export function OtpVerificationScreen({ navigation, route }: SignInScreenProps<'OtpVerification'>) {
  const openAfterSignIn = useOpenAfterSignIn();
  const { phoneNumber } = route.params;
  const request = useScreenRequest();
  const { isOpen } = request;
  const countDown = useCountDown(isOpen);
  // Taken out of the object so that the effect below depends on the function alone, not on
  // whatever else changes in countDown as the seconds pass.
  const { start: startCountDown } = countDown;
  const showMessage = useMessageBar();
  const [codes, setCodes] = useState<string[]>(() => BOX_INDEXES.map(() => ''));
  // The boxes as last changed, for a change that arrives before the redraw of the one before.
  const shownCodes = useRef<readonly string[]>(codes);
  // Filled by the ref callbacks in the row below. An entry is null while its input is not mounted,
  // hence the optional calls on it.
  const boxes = useRef<(TextInputInstance | null)[]>([]);

  useEffect(() => {
    startCountDown();
  }, [startCountDown]);

  // Text may be one digit or a whole pasted code; enterCode spreads it from the box at index. The
  // steps run in order: new boxes, focus move, then the request if the code is complete.
  const onBoxChange = (index: number, text: string) => {
    const entry = enterCode(shownCodes.current, index, text);
    const shown = entry.codes.map(toPersian);
    // The ref is written along with the state because setCodes shows its value only after a
    // redraw, while the next change and the confirm button read the ref.
    shownCodes.current = shown;
    setCodes(shown);
    const move = entry.focus;
    if (move.kind === 'focus') {
      boxes.current[move.index]?.focus();
    } else if (move.kind === 'dismiss') {
      // The box that changed gives up focus as well, so no box is left active once the keyboard
      // closes.
      boxes.current[index]?.blur();
      Keyboard.dismiss();
    }
    // A code pasted or offered by the SMS autofill needs no extra tap, nor does a typed fourth digit.
    if (entry.complete && !request.isBusy()) void verifyOtp(shown);
  };

  /** A refused code is typed anew from the first box. */
  const startOver = () => {
    // Both copies are emptied. Were the ref left as it was, the next digit typed would be merged
    // into the refused code.
    const empty = BOX_INDEXES.map(() => '');
    shownCodes.current = empty;
    setCodes(empty);
    boxes.current[0]?.focus();
  };

  // Takes the boxes as an argument because a call from onBoxChange comes before the redraw, when
  // the codes state still lacks the last digit. The run ends in 'refused', 'signedIn' or
  // undefined, and onSettled acts on that.
  const verifyOtp = (boxCodes: readonly string[]) =>
    request.run(async (run) => {
      // The boxes ۱, ۲, ۳, ۴ become "1234"; an empty box adds nothing, which leaves the code
      // short.
      const code = boxCodes.map(toAscii).join('');
      // The confirm button can be pressed with boxes still empty, so the length is checked before
      // a request is spent.
      if (code.length !== CODE_LENGTH) {
        run.fail(INCOMPLETE_CODE);
        return;
      }
      const answer = await SignInRequests.verifyOtp(phoneNumber, code);
      // An answer that does not read says nothing here and keeps the code typed: the user simply tries again.
      if (!answer.success && answer.description !== null) return;
      // The description is null from here on, so this is the server's own refusal. Its message is
      // preferred to WRONG_CODE, and 'refused' makes onSettled empty the boxes.
      if (!answer.success) {
        run.fail(messageOr(answer, WRONG_CODE));
        return 'refused' as const;
      }
      const signIn = answer.data;
      // An accepted code may still come without a user id. Nothing is stored, and the boxes stay
      // filled because the outcome is not 'refused'.
      if (signIn.kind === 'noUserId') {
        run.fail(NO_USER_ID);
        return;
      }
      if (signIn.kind === 'unreadableUserId') {
        // The server broke its word; nothing is stored and the user may try again.
        debugLog(() => `OtpVerificationScreen: user_id is not an integer: ${signIn.quoted}`);
        return;
      }
      // Awaited before 'signedIn' is returned, so the screens opened next find the session already
      // stored.
      await SessionStore.storeSignIn(signIn.userId, phoneNumber, signIn.token);
      return 'signedIn' as const;
    }, {
      onSettled: (outcome) => {
        if (outcome === 'refused') {
          startOver();
          return;
        }
        // An undefined outcome covers the early returns above: the user stays here and the
        // countdown goes on.
        if (outcome !== 'signedIn') return;
        countDown.stop();
        openAfterSignIn(navigation, route.params.next);
      },
    });

  // isResendAllowed is asked at the moment of the press, whereas canResend is the value of the
  // last redraw.
  const resendOtp = () => {
    if (!countDown.isResendAllowed()) return;
    // Forbidden before the request starts, so a second quick press stops at the check above.
    countDown.forbidResend();
    void request.run(async (run) => {
      const result = await SignInRequests.sendOtp(phoneNumber);
      // The resend stays off until the screen is opened again from the login screen.
      if (!result.success && result.description === null) run.fail(messageOr(result, RESEND_FAILED));
      return result.success;
    }, {
      // Only a sent code starts a new waiting time; after a failure the resend remains forbidden.
      onSettled: (resent) => {
        if (!resent) return;
        startCountDown();
        showMessage(RESENT);
      },
    });
  };

  return (
    <SignInLayout title="تأیید کد">
      <AppText style={styles.sentTo}>{`کد تأیید به شماره ${phoneNumberText(phoneNumber)} ارسال شد.`}</AppText>
      {/* Codes read left to right whatever the direction of the screen. */}
      <View style={styles.boxRow}>
        {BOX_INDEXES.map((index) => (
          <OutlinedInput
            key={index}
            ref={(input) => {
              // Stored under the box's own index, so that the index in a focus move from enterCode
              // finds its input.
              boxes.current[index] = input;
            }}
            testID={`code-box-${index}`}
            accessibilityLabel={`رقم ${toPersian(String(index + 1))} کد`}
            radius={10}
            bold
            boxStyle={styles.box}
            style={styles.boxText}
            value={codes[index]}
            onChangeText={(text) => onBoxChange(index, text)}
            // No length limit: a pasted or autofilled code must reach onBoxChange whole to be spread.
            keyboardType="number-pad"
            autoFocus={index === 0}
            autoComplete={index === 0 ? 'one-time-code' : 'off'}
            textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          />
        ))}
      </View>
      <SignInError text={request.error} />
      {countDown.canResend ? (
        <AppText bold style={[styles.countDown, styles.countDownOver]}>
          کد را دریافت نکردید؟
        </AppText>
      ) : (
        <AppText style={styles.countDown}>{`زمان باقی‌مانده: ${countDownText(countDown.secondsLeft)}`}</AppText>
      )}
      <Pressable
        accessibilityRole="button"
        disabled={!countDown.canResend}
        onPress={resendOtp}
        style={styles.resend}
      >
        <AppText style={[styles.resendText, { color: countDown.canResend ? colors.accent : colors.textMuted }]}>
          ارسال مجدد کد
        </AppText>
      </Pressable>
      <View style={styles.action}>
        <BusyButton label="تأیید کد" busy={request.busy} onPress={() => void verifyOtp(shownCodes.current)} />
      </View>
    </SignInLayout>
  );
}

const styles = StyleSheet.create({
  sentTo: { fontSize: type.title, color: colors.textSubtle, textAlign: 'center' },
  boxRow: {
    direction: 'ltr',
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignSelf: 'stretch',
    marginTop: space.s30,
  },
  box: { width: 50 },
  boxText: { fontSize: type.displayLarge, textAlign: 'center', paddingHorizontal: 0 },
  countDown: { fontSize: type.bodyLarge, color: colors.textMuted, marginTop: space.s24, textAlign: 'center' },
  countDownOver: { color: colors.accent },
  resend: { marginTop: space.s8, padding: space.s8 },
  resendText: { fontSize: type.bodyLarge, textDecorationLine: 'underline' },
  action: { alignSelf: 'stretch', alignItems: 'center', marginTop: space.s24 },
});
