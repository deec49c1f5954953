/*
 * Drives the login screen inside the rendered app, with fetch replaced, and judges it by the
 * visible text, the recorded requests and the names on the navigation stack. Each test installs
 * its answers before rendering, since the screen reads the stored sign-in as soon as it mounts.
 * The tests follow a number from typing through the check to the code screen, then cover what a
 * stored sign-in or number does to a freshly opened form.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setApiFetch } from '../../api/api_service';
import { removeCurrentUserId, SessionStore } from '../../api/session_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer } from '../../test_support/fetch_stand_in';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { renderApp } from '../../test_support/render_app';

/**
 * Repeats a text the screen does not export, so both have to change together. With a stale copy
 * the checks that expect it absent would still pass.
 */
const INVALID = 'لطفاً یک شماره موبایل معتبر وارد کنید. (مثال: 09123456789)';

quietDebugLogs();

// A leftover sign-in would swap the login screen for home, and a leftover number would fill the
// field.
beforeEach(async () => {
  await AsyncStorage.clear();
});

afterEach(() => {
  setApiFetch(null);
  jest.restoreAllMocks();
});

/**
 * A function is called when the request arrives, which lets a test hold the answer back. Other
 * paths get an empty success, so the home screen can load its lists. The returned array fills up
 * as requests come in, so tests read it after the press.
 */
function answerSendOtp(answer: StandInAnswer | (() => Promise<StandInAnswer>)) {
  return installFetchStandIn((request) => {
    if (request.path === 'auth/send_otp.php') return typeof answer === 'function' ? answer() : answer;
    return { json: { success: true, categories: [], cities: [], ads: [] } };
  });
}

/**
 * The heading is drawn at once, so waiting for it does not wait for the start check, which may
 * still be reading the store.
 */
async function openLogin() {
  const app = renderApp({ name: 'Login' });
  await screen.findByText('شماره موبایل خود را وارد کنید');
  return app;
}

const phoneField = () => screen.getByPlaceholderText('شماره موبایل');
const pressLogin = () => fireEvent.press(screen.getByRole('button', { name: 'ورود' }));

describe('typing', () => {
  test.each([
    ['0912', '۰۹۱۲'],
    ['۰۹۱۲۳', '۰۹۱۲۳'],
    ['+98912', '+۹۸۹۱۲'],
    ['09a1', '۰۹a۱'],
    // Arabic-Indic digits, as many Persian phone keyboards type them.
    ['٠٩١٢٤', '۰۹۱۲۴'],
  ])('%s shows as %s', async (typed, shown) => {
    answerSendOtp({ json: { success: true } });
    await openLogin();
    fireEvent.changeText(phoneField(), typed);
    expect(screen.getByDisplayValue(shown)).toBeTruthy();
  });
});

describe('validation', () => {
  // Each entry misses the pattern in its own way: 0912345678 has eight digits after 09 and
  // 091234567890 has ten, where nine are required; +98912345678 has eight after +989. The spaced
  // number shows that spaces are not stripped, unlike the comma in the accepted list below.
  test.each(['', '9123456789', '0912345678', '09 123 456 789', '00989123456789', '091234567890', '+98912345678'])(
    '%p is refused and nothing is sent',
    async (typed) => {
      const requests = answerSendOtp({ json: { success: true } });
      await openLogin();
      fireEvent.changeText(phoneField(), typed);
      pressLogin();
      expect(await screen.findByText(INVALID)).toBeTruthy();
      // The refusal comes before the request code is even loaded, so once the message shows, no
      // request can still follow.
      expect(requests.filter((request) => request.path === 'auth/send_otp.php')).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'ورود' })).toBeTruthy();
    },
  );

  // Both Persian and Arabic-Indic digits become ASCII and a comma is dropped, but a +98 number
  // keeps its prefix and is not rewritten to the 09 form.
  test.each([
    ['۰۹۱۲۳۴۵۶۷۸۹', '09123456789'],
    ['09123456789', '09123456789'],
    ['+۹۸۹۱۲۳۴۵۶۷۸۹', '+989123456789'],
    ['۰۹۱۲,۳۴۵۶۷۸۹', '09123456789'],
    ['٠٩١٢٣٤٥٦٧٨٩', '09123456789'],
    ['+٩٨٩١٢٣٤٥٦٧٨٩', '+989123456789'],
  ])('%s is sent as %s and opens the code screen with it', async (typed, sent) => {
    const requests = answerSendOtp({ json: { success: true } });
    const { stack } = await openLogin();
    fireEvent.changeText(phoneField(), typed);
    pressLogin();
    expect(await screen.findByRole('header', { name: 'تأیید کد' })).toBeTruthy();
    expect(requests.find((request) => request.path === 'auth/send_otp.php')?.json).toEqual({ phone_number: sent });
    expect(stack()).toEqual(['Login', 'OtpVerification']);
  });
});

describe('sending', () => {
  test.each<[string, StandInAnswer, string]>([
    ['the server refuses with a message', { json: { success: false, message: 'شماره مسدود است' } }, 'شماره مسدود است'],
    ['the server refuses without a message', { json: { success: false } }, 'خطا در ارسال کد تأیید. لطفاً دوباره تلاش کنید.'],
    ['the server fails with an HTML page', { status: 500, body: '<html>oops</html>' }, 'خطا در پردازش پاسخ خطا از سرور (کد خطا: 500). پاسخ غیر JSON.'],
  ])('%s: its message is shown and the screen stays', async (_case, answer, shown) => {
    answerSendOtp(answer);
    const { stack } = await openLogin();
    fireEvent.changeText(phoneField(), '09123456789');
    pressLogin();
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(stack()).toEqual(['Login']);
  });

  // The text 'yes' is truthy but does not count as success, so no code screen is pushed. The
  // screen reports a failure itself only when the result has no description.
  test('an answer without a boolean success shows nothing and leaves the form usable', async () => {
    answerSendOtp({ json: { success: 'yes' } });
    const { stack } = await openLogin();
    fireEvent.changeText(phoneField(), '09123456789');
    pressLogin();
    expect(await screen.findByRole('button', { name: 'ورود' })).toBeTruthy();
    expect(screen.queryByText(INVALID)).toBeNull();
    expect(stack()).toEqual(['Login']);
  });

  test('while the request runs the button gives way to a spinner; the error text clears', async () => {
    let answer: (value: StandInAnswer) => void = () => undefined;
    answerSendOtp(() => new Promise<StandInAnswer>((resolve) => (answer = resolve)));
    await openLogin();
    // Pressing with an empty field puts up the error that the second press has to clear.
    pressLogin();
    expect(await screen.findByText(INVALID)).toBeTruthy();
    fireEvent.changeText(phoneField(), '09123456789');
    pressLogin();
    expect(await screen.findByTestId('busy')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'ورود' })).toBeNull();
    expect(screen.queryByText(INVALID)).toBeNull();
    await act(async () => answer({ json: { success: false, message: 'بعداً تلاش کنید' } }));
    expect(await screen.findByText('بعداً تلاش کنید')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ورود' })).toBeTruthy();
  });

  test('going back from the code screen shows the number still typed and the button usable', async () => {
    answerSendOtp({ json: { success: true } });
    const { navigation } = await openLogin();
    fireEvent.changeText(phoneField(), '09123456789');
    pressLogin();
    await screen.findByRole('header', { name: 'تأیید کد' });
    // The code screen was pushed above the login screen, which stayed mounted and so still holds
    // its text.
    await act(async () => navigation.goBack());
    expect(await screen.findByDisplayValue('۰۹۱۲۳۴۵۶۷۸۹')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ورود' })).toBeTruthy();
  });
});

describe('start check', () => {
  test('a stored sign-in replaces the login screen with the home screen', async () => {
    answerSendOtp({ json: { success: true } });
    await SessionStore.storeSignIn(4, '09120000000', null);
    const { stack } = renderApp({ name: 'Login' });
    expect(await screen.findByText('خانه')).toBeTruthy();
    expect(stack()).toEqual(['Home']);
  });

  test.each([
    ['after a sign-out', { name: 'Login' as const }],
    ['after the session-ended notice', { name: 'Login' as const, params: { sessionExpired: true } }],
  ])('%s the field starts with the stored number, in Persian digits', async (_case, route) => {
    answerSendOtp({ json: { success: true } });
    await SessionStore.storeSignIn(4, '09121112233', null);
    // Removing only the user id leaves the number in the store, the one state in which the start
    // check fills the field instead of leaving for home.
    await removeCurrentUserId();
    const { stack } = renderApp(route);
    await screen.findByText('شماره موبایل خود را وارد کنید');
    expect(await screen.findByDisplayValue('۰۹۱۲۱۱۱۲۲۳۳')).toBeTruthy();
    expect(stack()).toEqual(['Login']);
  });

  test('a number typed before the store answers is kept', async () => {
    answerSendOtp({ json: { success: true } });
    await SessionStore.storeSignIn(4, '09121112233', null);
    await removeCurrentUserId();
    renderApp({ name: 'Login' });
    // Typed with no await after the render, so the field is no longer empty when the store answers
    // and fillIfEmpty has to leave it alone.
    fireEvent.changeText(phoneField(), '0935');
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(phoneField()).toHaveDisplayValue('۰۹۳۵');
  });

  test('with no number stored the field starts empty', async () => {
    answerSendOtp({ json: { success: true } });
    await openLogin();
    // Gives the store check time to finish; an empty field right after the render would prove
    // nothing.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(phoneField()).toHaveDisplayValue('');
  });
});
