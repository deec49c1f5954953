/*
 * Drives the code screen inside the rendered app, placed above a login screen as it is after a
 * number was sent, with fetch answered per path. A test picks the verify and resend answers, types
 * or pastes into the boxes, and then checks the display, the recorded requests, the stored sign-in
 * and the navigation stack. Filling the last box sends the code by itself, so most tests never
 * press the verify button. The count-down tests run on fake timers, the others on real ones.
 */
import { NumberFormatter } from '@palor/persian';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { setApiFetch } from '../../api/api_service';
import { SessionStore } from '../../api/session_store';
import { tokenStore } from '../../api/token_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../../test_support/fetch_stand_in';
import { spinnersGone } from '../../test_support/pending_answers';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { renderApp } from '../../test_support/render_app';

const PHONE = '09123456789';
const INCOMPLETE = 'لطفاً کد تأیید ۴ رقمی را به طور کامل وارد کنید.';

quietDebugLogs();

beforeEach(async () => {
  await AsyncStorage.clear();
  // One test stores a token and a later one expects none, so the token is removed along with the
  // rest.
  await tokenStore.remove();
});

afterEach(() => {
  setApiFetch(null);
  // Undoes the fake timers of the count-down group; the plain 50 ms waits elsewhere need real time
  // to pass.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type Answers = { verify?: StandInAnswer; send?: StandInAnswer };

/**
 * Each answer has its own default, so serve({ send }) still verifies successfully with user 42.
 * Other paths get empty lists, which is enough for the home screen after a sign-in. The returned
 * array keeps growing as requests arrive.
 */
function serve({ verify = { json: { success: true, user_id: 42 } }, send = { json: { success: true } } }: Answers = {}): StandInRequest[] {
  return installFetchStandIn((request) => {
    if (request.path === 'auth/verify_otp.php') return verify;
    if (request.path === 'auth/send_otp.php') return send;
    return { json: { success: true, categories: [], cities: [], ads: [] } };
  });
}

/**
 * The login screen is put below by hand, without sending a number. The awaited sentence holds the
 * number in Persian digits between U+2066 and U+2069, the Unicode marks that keep it running left
 * to right inside right-to-left text; without them the lookup would not match.
 */
async function openCodeScreen() {
  const app = renderApp({ name: 'Login' }, { name: 'OtpVerification', params: { phoneNumber: PHONE } });
  await screen.findByText('کد تأیید به شماره \u2066۰۹۱۲۳۴۵۶۷۸۹\u2069 ارسال شد.');
  return app;
}

const box = (index: number) => screen.getByTestId(`code-box-${index}`);
const pressVerify = () => fireEvent.press(screen.getByRole('button', { name: 'تأیید کد' }));
const resendButton = () => screen.getByRole('button', { name: 'ارسال مجدد کد' });

/**
 * One change event per box, each with a single character, so every digit counts as a keystroke and
 * not as a paste. With four digits the last event also sends the code.
 */
function typeCode(digits: string) {
  [...digits].forEach((digit, index) => fireEvent.changeText(box(index), digit));
}

/** The home screen is up and has taken in its first answers, so none lands after the test. */
async function landedHome() {
  await screen.findByText('خانه');
  await spinnersGone();
}

/**
 * Keeps the order of arrival, so comparing the whole filtered list also proves how many times a
 * path was called.
 */
const sent = (requests: StandInRequest[], path: string) => requests.filter((request) => request.path === path);

describe('code boxes', () => {
  test('typed digits show in Persian, box by box; the fourth sends the code in ASCII with the phone number', async () => {
    const requests = serve();
    await openCodeScreen();
    typeCode('1234');
    // Read before waiting for home, because the code screen and its boxes are gone once the
    // sign-in succeeds.
    ['۱', '۲', '۳', '۴'].forEach((digit, index) => expect(box(index)).toHaveDisplayValue(digit));
    await landedHome();
    expect(sent(requests, 'auth/verify_otp.php').map((request) => request.json)).toEqual([{ phone_number: PHONE, otp_code: '1234' }]);
  });

  test('Persian digits typed into the boxes are sent as ASCII', async () => {
    const requests = serve();
    await openCodeScreen();
    typeCode('۹۸۷۶');
    await landedHome();
    expect(sent(requests, 'auth/verify_otp.php')[0].json).toEqual({ phone_number: PHONE, otp_code: '9876' });
  });

  test('Arabic-Indic digits, as many Persian keyboards type them, show as Persian digits and are sent as ASCII', async () => {
    const requests = serve();
    await openCodeScreen();
    typeCode('٩٨٧٦');
    ['۹', '۸', '۷', '۶'].forEach((digit, index) => expect(box(index)).toHaveDisplayValue(digit));
    await landedHome();
    expect(sent(requests, 'auth/verify_otp.php')[0].json).toEqual({ phone_number: PHONE, otp_code: '9876' });
  });

  test('a digit typed into a full box takes its place', async () => {
    serve();
    await openCodeScreen();
    fireEvent.changeText(box(0), '1');
    // The box already shows ۱, so the new text is the old digit plus a 7. The character that
    // differs from the old one wins, and the box shows ۷. Were this taken for a paste, the 7 would
    // land in the second box.
    fireEvent.changeText(box(0), '۱7');
    expect(box(0)).toHaveDisplayValue('۷');
    expect(box(1)).toHaveDisplayValue('');
  });

  test('three filled boxes give the four-digit message and send nothing', async () => {
    const requests = serve();
    await openCodeScreen();
    typeCode('123');
    pressVerify();
    expect(await screen.findByText(INCOMPLETE)).toBeTruthy();
    expect(sent(requests, 'auth/verify_otp.php')).toHaveLength(0);
  });
});

describe('pasted and autofilled codes', () => {
  test('the first box offers itself to the SMS code autofill', async () => {
    serve();
    await openCodeScreen();
    expect(box(0).props).toMatchObject({ autoComplete: 'one-time-code', textContentType: 'oneTimeCode' });
  });

  // Four or more digits are a whole code and start at the first box, whichever box received them;
  // the letters of the SMS text are dropped. The pair 34 pasted into box 2 is only a part, so it
  // fills boxes 2 and 3, and together with the typed 1 and 2 completes the code.
  test.each<[string, string[], number, string, string]>([
    ['a code pasted into the first box', [], 0, '1234', '1234'],
    ['an SMS text offered by the autofill', [], 0, 'کد ورود شما: ٤٥٦٧', '4567'],
    ['a whole code pasted into a later box', [], 2, '۵۶۷۸', '5678'],
    ['the rest of a code pasted after two typed digits', ['1', '2'], 2, '34', '1234'],
  ])('%s is spread over the four boxes and sent once', async (_case, typedFirst, index, pasted, code) => {
    const requests = serve();
    await openCodeScreen();
    typedFirst.forEach((digit, i) => fireEvent.changeText(box(i), digit));
    fireEvent.changeText(box(index), pasted);
    [...code].forEach((digit, i) => expect(box(i)).toHaveDisplayValue(NumberFormatter.convertEnglishNumberToPersian(digit)));
    await landedHome();
    expect(sent(requests, 'auth/verify_otp.php').map((request) => request.json)).toEqual([{ phone_number: PHONE, otp_code: code }]);
  });

  test('a part of a code fills the boxes from the one pasted into and sends nothing yet', async () => {
    const requests = serve();
    await openCodeScreen();
    // The box was empty, so two characters cannot be one typed over another and are spread as a
    // paste. They fill boxes 0 and 1, and the code stays incomplete.
    fireEvent.changeText(box(0), '12');
    expect([0, 1, 2, 3].map((i) => box(i).props.value)).toEqual(['۱', '۲', '', '']);
    expect(sent(requests, 'auth/verify_otp.php')).toHaveLength(0);
  });
});

describe('verification', () => {
  test('a verified code stores the sign-in with its token and replaces the code screen with home', async () => {
    serve({ verify: { json: { success: true, user_id: 42, token: 'secret-token' } } });
    const { stack } = await openCodeScreen();
    typeCode('1234');
    expect(await screen.findByText('خانه')).toBeTruthy();
    expect(await SessionStore.readSignIn()).toEqual({ userId: 42, phoneNumber: PHONE });
    expect(await tokenStore.read()).toBe('secret-token');
    // The login screen stays below the home screen.
    expect(stack()).toEqual(['Login', 'Home']);
    // The home screen is still loading here; waiting keeps its answers from arriving after the
    // test has ended.
    await spinnersGone();
  });

  test('a sign-in that began at another address lands on it, above the home screen', async () => {
    serve();
    // Both routes carry next because the login screen, which normally hands it on, is skipped
    // here. Unlike a plain sign-in, which leaves Login below Home, this one ends with Home at the
    // bottom of the stack.
    const { stack } = renderApp({ name: 'Login', params: { next: '/favorites' } }, { name: 'OtpVerification', params: { phoneNumber: PHONE, next: '/favorites' } });
    await screen.findByText('کد تأیید به شماره \u2066۰۹۱۲۳۴۵۶۷۸۹\u2069 ارسال شد.');
    typeCode('1234');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(stack()).toEqual(['Home', 'FavoriteAds']);
    await spinnersGone();
  });

  test('an answer without a token stores the sign-in and no token', async () => {
    // A token that is a number is not stored, yet it does not stop the sign-in.
    serve({ verify: { json: { success: true, user_id: 42, token: 17 } } });
    await openCodeScreen();
    typeCode('1234');
    await landedHome();
    expect(await SessionStore.readSignIn()).toEqual({ userId: 42, phoneNumber: PHONE });
    expect(await tokenStore.read()).toBeNull();
  });

  // A missing user_id and a null one give the same message. The 404 row gets a text built from the
  // status code, not the wrong-code text that the same body gives without the error status.
  test.each<[string, StandInAnswer, string]>([
    ['a wrong code with a message', { json: { success: false, message: 'کد اشتباه است' } }, 'کد اشتباه است'],
    ['a wrong code without a message', { json: { success: false } }, 'کد تأیید نامعتبر است. لطفاً دوباره تلاش کنید.'],
    ['success without user_id', { json: { success: true } }, 'اطلاعات کاربری ناقص است. user_id دریافت نشد.'],
    ['success with a null user_id', { json: { success: true, user_id: null } }, 'اطلاعات کاربری ناقص است. user_id دریافت نشد.'],
    ['a failure envelope', { status: 404, json: { success: false } }, 'خطای ناشناخته از سرور (کد خطا: 404)'],
  ])('%s: the message is shown and nothing is stored', async (_case, verify, shown) => {
    serve({ verify });
    const { stack } = await openCodeScreen();
    typeCode('1234');
    expect(await screen.findByText(shown)).toBeTruthy();
    // The phone number stays out of the store too, not just the user id.
    expect(await SessionStore.readSignIn()).toEqual({ userId: null, phoneNumber: null });
    expect(stack()).toEqual(['Login', 'OtpVerification']);
  });

  test.each<[string, StandInAnswer, string]>([
    ['with a message', { json: { success: false, message: 'کد اشتباه است' } }, 'کد اشتباه است'],
    ['without a message', { json: { success: false } }, 'کد تأیید نامعتبر است. لطفاً دوباره تلاش کنید.'],
  ])('a refused code %s empties the four boxes and puts the caret in the first', async (_case, verify, shown) => {
    const requests = serve({ verify });
    await openCodeScreen();
    typeCode('1234');
    expect(await screen.findByText(shown)).toBeTruthy();
    [0, 1, 2, 3].forEach((index) => expect(box(index)).toHaveDisplayValue(''));
    // Compares the focused native input with the first box itself, since an empty box alone would
    // not show where the caret is.
    expect(TextInput.State.currentlyFocusedInput()).toBe(box(0).instance);
    // Typed anew, the fourth digit sends the code again.
    typeCode('4321');
    await screen.findByText(shown);
    expect(sent(requests, 'auth/verify_otp.php')).toHaveLength(2);
  });

  // These values are present but are not whole numbers, and they are handled apart from a missing
  // user_id: the sign-in is dropped without a message. The /user_id/ check below makes sure the
  // missing-id text does not appear.
  test.each([['a text', '42'], ['a real number', 4.5], ['an object', { id: 4 }]])(
    'a user_id that is %s stores nothing and shows nothing',
    async (_case, userId) => {
      serve({ verify: { json: { success: true, user_id: userId } } });
      const { stack } = await openCodeScreen();
      typeCode('1234');
      expect(await screen.findByRole('button', { name: 'تأیید کد' })).toBeTruthy();
      expect(await SessionStore.readSignIn()).toEqual({ userId: null, phoneNumber: null });
      expect(screen.queryByText(/user_id/)).toBeNull();
      expect(stack()).toEqual(['Login', 'OtpVerification']);
    },
  );
});

describe('count-down and resend', () => {
  beforeEach(() => {
    // Has to happen before the screen is rendered, so that the count-down's interval is created on
    // the fake clock.
    jest.useFakeTimers();
  });

  // One second is one count-down tick. Running the timers inside act lets the state they set be
  // rendered before the next check.
  async function tick(seconds: number) {
    await act(async () => {
      jest.advanceTimersByTime(seconds * 1000);
    });
  }

  test('counts down from ۰۲:۰۰ and allows a resend on the tick after ۰۰:۰۰', async () => {
    serve();
    await openCodeScreen();
    expect(screen.getByText('زمان باقی‌مانده: ۰۲:۰۰')).toBeTruthy();
    // 120 - 55 leaves 65 seconds, shown as ۰۱:۰۵. The next 65 ticks reach zero with the button
    // still off, and only tick 121 turns it on.
    await tick(55);
    expect(screen.getByText('زمان باقی‌مانده: ۰۱:۰۵')).toBeTruthy();
    await tick(65);
    expect(screen.getByText('زمان باقی‌مانده: ۰۰:۰۰')).toBeTruthy();
    expect(resendButton()).toBeDisabled();
    await tick(1);
    expect(screen.getByText('کد را دریافت نکردید؟')).toBeTruthy();
    expect(resendButton()).toBeEnabled();
  });

  test('the resend text does nothing before the count-down ends', async () => {
    const requests = serve();
    await openCodeScreen();
    await tick(60);
    fireEvent.press(resendButton());
    await tick(1);
    expect(sent(requests, 'auth/send_otp.php')).toHaveLength(0);
  });

  test('a resend sends the number again, says so in the message bar and restarts the count-down', async () => {
    const requests = serve();
    await openCodeScreen();
    // 120 ticks to reach zero and one more to allow the resend.
    await tick(121);
    fireEvent.press(resendButton());
    expect(await screen.findByText('کد تأیید مجدداً ارسال شد.')).toBeTruthy();
    expect(sent(requests, 'auth/send_otp.php').map((request) => request.json)).toEqual([{ phone_number: PHONE }]);
    expect(screen.getByText('زمان باقی‌مانده: ۰۲:۰۰')).toBeTruthy();
    expect(resendButton()).toBeDisabled();
    // The full time alone could be a reset display; one second less proves that a new interval is
    // running.
    await tick(1);
    expect(screen.getByText('زمان باقی‌مانده: ۰۱:۵۹')).toBeTruthy();
  });

  test('the message bar stays over the login screen when the code screen closes, for 4 seconds', async () => {
    serve();
    const { navigation } = await openCodeScreen();
    await tick(121);
    fireEvent.press(resendButton());
    await screen.findByText('کد تأیید مجدداً ارسال شد.');
    await act(async () => navigation.goBack());
    expect(await screen.findByText('شماره موبایل خود را وارد کنید')).toBeTruthy();
    expect(screen.getByText('کد تأیید مجدداً ارسال شد.')).toBeTruthy();
    // Five seconds is past the four the message stays up.
    await tick(5);
    expect(screen.queryByText('کد تأیید مجدداً ارسال شد.')).toBeNull();
  });

  test.each<[string, StandInAnswer, string]>([
    ['with a message', { json: { success: false, message: 'سقف ارسال پر شد' } }, 'سقف ارسال پر شد'],
    ['without a message', { json: { success: false } }, 'خطا در ارسال مجدد کد تأیید.'],
  ])('a refused resend %s shows it and keeps the resend off at ۰۰:۰۰', async (_case, send, shown) => {
    serve({ send });
    await openCodeScreen();
    await tick(121);
    fireEvent.press(resendButton());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('زمان باقی‌مانده: ۰۰:۰۰')).toBeTruthy();
    expect(resendButton()).toBeDisabled();
    // The refusal leaves the seconds at zero, and the interval already ended on the tick that
    // allowed the resend, so further time does not bring the button back.
    await tick(5);
    expect(resendButton()).toBeDisabled();
  });

  test('closing the screen stops its timer', async () => {
    serve();
    // The spies go in after the fake timers and before the render, so they wrap the fake functions
    // and see the count-down start.
    const started = jest.spyOn(globalThis, 'setInterval');
    const cleared = jest.spyOn(globalThis, 'clearInterval');
    const { navigation } = await openCodeScreen();
    // Other code may set intervals too, so the count-down's is picked out by its 1000 ms delay.
    // Calls and results share an index, which leads from the delay to the handle that closing the
    // screen must clear.
    const countDowns = started.mock.results.filter((_result, call) => started.mock.calls[call][1] === 1000);
    expect(countDowns).toHaveLength(1);
    await act(async () => navigation.goBack());
    expect(cleared).toHaveBeenCalledWith(countDowns[0].value);
  });
});
