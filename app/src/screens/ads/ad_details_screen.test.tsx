import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Linking from 'expo-linking';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, Share } from 'react-native';

import { setApiFetch } from '../../api/api_service';
import { SessionStore } from '../../api/session_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../../test_support/fetch_stand_in';
import { adJson, serverTimeHoursAgo } from '../../test_support/fixtures';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { renderApp } from '../../test_support/render_app';
import { deferred, settleFor, TABS_SETTLE_MS } from '../../test_support/pending_answers';

quietDebugLogs();

/**
 * The same id is used for the route, the served ad and the expected request bodies.
 */
const AD_ID = 100;
const ME = 7;

type Answerer = (request: StandInRequest) => StandInAnswer | Promise<StandInAnswer>;

function serve({ details, toggle, report }: { details?: Answerer; toggle?: Answerer; report?: Answerer } = {}): StandInRequest[] {
  return installFetchStandIn((request) => {
    // The answerer is called anew for each request, so a test can change its answer between a
    // first load and a retry.
    if (request.path === 'ads/details.php') return details ? details(request) : { json: { success: true, ad: detailsJson() } };
    if (request.path === 'favorites/toggle.php') return toggle ? toggle(request) : { json: { success: true } };
    if (request.path === 'ads/report.php') return report ? report(request) : { json: { success: true } };
    return { json: { success: true } };
  });
}

/**
 * The ad most tests load. Its checkbox holds the number 1 on purpose, a value that has no text to
 * show, and the overrides come last so that they win over the members above them.
 */
const detailsJson = (overrides: Record<string, unknown> = {}) => ({
  ...adJson({ id: AD_ID }),
  user_phone: '09121111111',
  is_favorited: false,
  custom_fields: [
    { field_id: 1, field_name: 'کارکرد', field_type: 'number', value: '120' },
    { field_id: 2, field_name: 'بیمه', field_type: 'checkbox', value: 1 },
  ],
  ...overrides,
});

const requestsTo = (requests: StandInRequest[], path: string) => requests.filter((request) => request.path === path);

/**
 * A short wait for promises and state updates to run through, used where no text appears that
 * could be awaited, above all before checking that something is absent.
 */
const settle = () => settleFor(20);

async function signIn() {
  // Has to run before the screen's actions are pressed: without a stored session they lead to the
  // login screen.
  await SessionStore.storeSignIn(ME, '09127777777', null);
}

/**
 * Opens the ad above the home shell, so going back has a screen to return to.
 */
async function openDetails() {
  const app = renderApp({ name: 'Home' }, { name: 'AdDetails', params: { adId: AD_ID } });
  // The screen comes in its own bundle: it is in place, and asking for the ad, once it shows.
  await screen.findByTestId(`ad-details-screen-${AD_ID}`);
  await settleFor(TABS_SETTLE_MS);
  return app;
}

const heart = () => screen.getByRole('switch', { name: 'علاقه‌مندی' });
/**
 * Comparing with `true` makes a heart without a checked state read as off instead of undefined.
 */
const heartOn = () => heart().props.accessibilityState?.checked === true;

// Whatever an earlier test stored, its sign-in included, must not carry over to the next one.
beforeEach(async () => {
  await AsyncStorage.clear();
});

// Restoring the mocks also puts back properties swapped with `jest.replaceProperty`, such as the
// platform's name.
afterEach(() => {
  setApiFetch(null);
  jest.restoreAllMocks();
});

describe('loading the ad', () => {
  test('a spinner while it loads, then the ad: title, price, rows, description and shown attributes; only the id is sent', async () => {
    // The answer is held back so that the spinner can be seen before the ad replaces it.
    const answer = deferred();
    const requests = serve({ details: () => answer.promise });
    await openDetails();
    expect(screen.getByTestId('ad-details-loading')).toBeTruthy();
    answer.resolve({ json: { success: true, ad: detailsJson({ created_at: serverTimeHoursAgo(2) }) } });
    expect(await screen.findByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    expect(screen.getByText('قیمت: ۱,۵۰۰,۰۰۰ تومان')).toBeTruthy();
    expect(screen.getByText('ونک')).toBeTruthy();
    expect(screen.getByText('۲ ساعت پیش')).toBeTruthy();
    expect(screen.getByText('بدون رنگ')).toBeTruthy();
    expect(screen.getByText('ویژگی‌ها')).toBeTruthy();
    expect(screen.getByText('۱۲۰')).toBeTruthy();
    // A checkbox holding the number 1 is not a yes or a no: its row is left out.
    expect(screen.queryByText('بیمه')).toBeNull();
    expect(screen.getByText('تصویری برای این آگهی موجود نیست.')).toBeTruthy();
    // The whole parameter object is compared, so any parameter sent besides the id fails the test.
    // The id is text here because it travels in the address.
    expect(requestsTo(requests, 'ads/details.php').map((request) => request.params)).toEqual([{ id: String(AD_ID) }]);
  });

  test('a refusal shows its message with a retry, and the retry loads the ad', async () => {
    // Read at each request: the first load is refused, and the retry after the flag is cleared
    // gets the ad.
    let refuse = true;
    serve({ details: () => (refuse ? { json: { success: false, message: 'سرور در دسترس نیست' } } : { json: { success: true, ad: detailsJson() } }) });
    await openDetails();
    expect(await screen.findByText('سرور در دسترس نیست')).toBeTruthy();
    refuse = false;
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('پراید ۱۳۱ تمیز')).toBeTruthy();
    expect(screen.queryByText('سرور در دسترس نیست')).toBeNull();
  });

  test.each<[string, StandInAnswer, string]>([
    ['a refusal without a message', { json: { success: false } }, 'خطا در بارگذاری جزئیات آگهی'],
    ['a success that is not a boolean', { json: { success: 'true', ad: detailsJson() } }, 'خطا در برقراری ارتباط با سرور: '],
    ['an is_favorited of the wrong type', { json: { success: true, ad: detailsJson({ is_favorited: 'yes' }) } }, 'خطا در برقراری ارتباط با سرور: '],
  ])('%s shows the error view', async (_case, answer, text) => {
    serve({ details: () => answer });
    await openDetails();
    // Matched as a part of the text, because the connection message ends in a colon and goes on
    // with the error's own details.
    expect(await screen.findByText(text, { exact: false })).toBeTruthy();
    expect(screen.getByText('تلاش مجدد')).toBeTruthy();
  });

  // Three shapes of a successful answer without a usable ad lead to the same view. The heart
  // belongs to the title bar and so does not depend on the ad.
  test.each<[string, Record<string, unknown>]>([
    ['no ad', { success: true }],
    ['a null ad', { success: true, ad: null }],
    ['an empty ad', { success: true, ad: {} }],
  ])('%s: the not-found text and no action bar, while the title bar keeps its heart', async (_case, json) => {
    serve({ details: () => ({ json }) });
    await openDetails();
    expect(await screen.findByText('آگهی یافت نشد یا اطلاعات آن کامل نیست.')).toBeTruthy();
    expect(screen.queryByText('تماس')).toBeNull();
    expect(heart()).toBeTruthy();
  });
});

describe('the pictures', () => {
  test('each picture URL is used whole; tapping a page opens it full screen, and the close mark closes it', async () => {
    const pictures = ['http://127.0.0.1:8080/pictures/a.png', 'http://127.0.0.1:8080/pictures/b.png'];
    serve({ details: () => ({ json: { success: true, ad: detailsJson({ images: pictures }) } }) });
    await openDetails();
    // Nothing is measured in the test renderer, so the layout event gives the carousel the size it
    // would get on a device.
    fireEvent(await screen.findByTestId('picture-carousel'), 'layout', { nativeEvent: { layout: { width: 400, height: 350 } } });
    await settle();
    const pages = screen.getAllByTestId('ad-picture-page');
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
    fireEvent.press(pages[0]);
    const viewer = await screen.findByTestId('picture-viewer-image');
    // The image's source may be one object or a list, and either picture passes: the test does not
    // rely on which page comes first.
    expect(pictures).toContain(viewer.props.source?.uri ?? viewer.props.source?.[0]?.uri);
    fireEvent.press(screen.getByRole('button', { name: 'بستن تصویر' }));
    await settle();
    expect(screen.queryByTestId('picture-viewer')).toBeNull();
  });
});

describe('the favourite heart', () => {
  test.each([
    [true, 'از علاقه‌مندی‌ها حذف شد.'],
    [false, 'به علاقه‌مندی‌ها اضافه شد.'],
  ])('starting from is_favorited %s, the heart flips at once and an answer without a message says "%s"', async (favorited, text) => {
    await signIn();
    // With the toggle's answer still open, the flip checked right after the press can only come
    // from the press itself.
    const answer = deferred();
    const requests = serve({ details: () => ({ json: { success: true, ad: detailsJson({ is_favorited: favorited }) } }), toggle: () => answer.promise });
    await openDetails();
    await screen.findByText('پراید ۱۳۱ تمیز');
    expect(heartOn()).toBe(favorited);
    fireEvent.press(heart());
    expect(heartOn()).toBe(!favorited);
    // The flip is seen at once, but the request needs a moment to go out.
    await settle();
    expect(requestsTo(requests, 'favorites/toggle.php').map((request) => request.json)).toEqual([{ ad_id: AD_ID, user_id: ME }]);
    answer.resolve({ json: { success: true } });
    expect(await screen.findByText(text)).toBeTruthy();
    // The answer confirms the flip and must not turn the heart a second time.
    expect(heartOn()).toBe(!favorited);
  });

  test('an answer that arrives after the screen was closed shows nothing', async () => {
    await signIn();
    const answer = deferred();
    serve({ toggle: () => answer.promise });
    const app = await openDetails();
    await screen.findByText('پراید ۱۳۱ تمیز');
    fireEvent.press(heart());
    await settle();
    // Leaves the screen while the toggle is still unanswered; the refusal that follows would
    // otherwise bring up the message looked for below.
    act(() => app.navigation.goBack());
    await settle();
    answer.resolve({ json: { success: false, message: 'نشد' } });
    await settle();
    expect(screen.queryByText('خطا در عملیات علاقه‌مندی: نشد')).toBeNull();
  });

  test('a refusal without a message turns the heart back, with "خطای ناشناخته"', async () => {
    await signIn();
    // The default ad is not a favourite, so the press turns the heart on and the refusal has to
    // bring it back to off.
    serve({ toggle: () => ({ json: { success: false } }) });
    await openDetails();
    await screen.findByText('پراید ۱۳۱ تمیز');
    fireEvent.press(heart());
    expect(await screen.findByText('خطا در عملیات علاقه‌مندی: خطای ناشناخته')).toBeTruthy();
    expect(heartOn()).toBe(false);
  });

  // Two quick taps send two toggles and the first is refused. Whichever answer comes first, the
  // heart ends as the server has it: the refused toggle changed nothing, the accepted one marked the ad.
  test.each([
    ['the refusal first', ['first', 'second']],
    ['the refusal last', ['second', 'first']],
  ])('two taps, the first refused: %s', async (_case, order) => {
    await signIn();
    const answers = [deferred(), deferred()];
    let taps = 0;
    // Answers are handed out in the order the requests arrive: the first toggle waits on
    // `answers[0]`, the second on `answers[1]`, whichever is resolved first.
    serve({ toggle: () => answers[taps++].promise });
    await openDetails();
    await screen.findByText('پراید ۱۳۱ تمیز');
    fireEvent.press(heart());
    fireEvent.press(heart());
    // Off, then on, then off again: two taps cancel out on the screen before any answer is in.
    expect(heartOn()).toBe(false);
    for (const which of order) {
      await act(async () => {
        answers[which === 'first' ? 0 : 1].resolve({ json: which === 'first' ? { success: false, message: 'نشد' } : { success: true } });
      });
      // Lets one answer take full effect before the other arrives, so that the two orders really
      // differ.
      await settle();
    }
    // The server saw one toggle of an ad that was not a favourite: it is one now.
    expect(heartOn()).toBe(true);
  });
});

describe('the report', () => {
  // Goes through the menu as a visitor does and returns once the dialog's title shows, so its
  // callers can press inside it at once.
  async function openReport() {
    fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
    fireEvent.press(await screen.findByText('گزارش تخلف'));
    expect(await screen.findByText('گزارش تخلف آگهی')).toBeTruthy();
  }

  // Each row holds the case name, the reason pressed (null for none), the text typed, and the
  // reason the server must get. In the first row both are filled in, and the pressed one is sent.
  test.each<[string, string | null, string, string]>([
    ['a chosen reason wins over a typed one', 'اطلاعات نادرست', 'متن من', 'اطلاعات نادرست'],
    ['a typed reason goes without its surrounding spaces', null, '  فروشنده پاسخ نمی‌دهد  ', 'فروشنده پاسخ نمی‌دهد'],
  ])('%s', async (_case, chosen, typed, sent) => {
    await signIn();
    // Held back so that the progress message can be seen before the success message.
    const answer = deferred();
    const requests = serve({ report: () => answer.promise });
    await openDetails();
    await screen.findByText('پراید ۱۳۱ تمیز');
    await openReport();
    if (chosen !== null) fireEvent.press(screen.getByText(chosen));
    fireEvent.changeText(screen.getByLabelText('دلیل دیگر'), typed);
    fireEvent.press(screen.getByText('ارسال گزارش'));
    expect(await screen.findByText('در حال ارسال گزارش...')).toBeTruthy();
    expect(requestsTo(requests, 'ads/report.php').map((request) => request.json)).toEqual([{ ad_id: AD_ID, user_id: ME, reason: sent }]);
    answer.resolve({ json: { success: true } });
    expect(await screen.findByText('گزارش تخلف با موفقیت ارسال شد.')).toBeTruthy();
  });

  test('nothing chosen and only spaces typed: the dialog stays open with its message and nothing is sent', async () => {
    await signIn();
    const requests = serve();
    await openDetails();
    await screen.findByText('پراید ۱۳۱ تمیز');
    await openReport();
    fireEvent.changeText(screen.getByLabelText('دلیل دیگر'), '   ');
    fireEvent.press(screen.getByText('ارسال گزارش'));
    expect(await screen.findByText('لطفاً یکی از دلایل را انتخاب یا وارد کنید.')).toBeTruthy();
    expect(screen.getByText('گزارش تخلف آگهی')).toBeTruthy();
    // The message alone would not prove that the request was held back, so the list is checked
    // too.
    expect(requestsTo(requests, 'ads/report.php')).toHaveLength(0);
  });

  test('"لغو" closes without a request or a message; a refusal is told with its message', async () => {
    await signIn();
    const requests = serve({ report: () => ({ json: { success: false, message: 'قبلاً گزارش داده‌اید' } }) });
    await openDetails();
    await screen.findByText('پراید ۱۳۱ تمیز');
    await openReport();
    fireEvent.press(screen.getByText('لغو'));
    await settle();
    expect(screen.queryByText('گزارش تخلف آگهی')).toBeNull();
    // Checked before the dialog is opened again, since the report sent below lands in the same
    // list.
    expect(requestsTo(requests, 'ads/report.php')).toHaveLength(0);

    // The same screen is used again, which also shows that cancelling leaves the report available.
    await openReport();
    fireEvent.press(screen.getByText('کلاهبرداری'));
    fireEvent.press(screen.getByText('ارسال گزارش'));
    expect(await screen.findByText('خطا در ارسال گزارش: قبلاً گزارش داده‌اید')).toBeTruthy();
  });
});

describe('call and chat', () => {
  test('the call dials tel: followed by the phone as its text, a JSON number too; when it cannot dial, a message', async () => {
    // Both calls are replaced, so the test decides whether the device can dial and no dialer is
    // opened.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    serve({ details: () => ({ json: { success: true, ad: detailsJson({ user_phone: 9121111111 }) } }) });
    await openDetails();
    fireEvent.press(await screen.findByText('تماس'));
    await settle();
    // The phone was sent as the number 9121111111, and the address must hold just those digits,
    // without separators or an exponent.
    expect(canOpen).toHaveBeenCalledWith('tel:9121111111');
    expect(open).toHaveBeenCalledWith('tel:9121111111');

    canOpen.mockResolvedValue(false);
    fireEvent.press(screen.getByText('تماس'));
    expect(await screen.findByText('امکان برقراری تماس وجود ندارد.')).toBeTruthy();
    // The one call is from the first press; the second press stopped at `canOpenURL`.
    expect(open).toHaveBeenCalledTimes(1);
  });

  test('without a phone the call only says so', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL');
    serve({ details: () => ({ json: { success: true, ad: detailsJson({ user_phone: null }) } }) });
    await openDetails();
    fireEvent.press(await screen.findByText('تماس'));
    expect(await screen.findByText('شماره تماس در دسترس نیست.')).toBeTruthy();
    // A missing phone is noticed before the device is even asked whether it can dial.
    expect(canOpen).not.toHaveBeenCalled();
  });

  test('the chat opens with the ad id, the seller id (0 when unreadable), phone and title', async () => {
    // The id "abc" is read as 0, which still counts as a seller, so the chat opens instead of
    // being refused.
    serve({ details: () => ({ json: { success: true, ad: detailsJson({ user_id: 'abc' }) } }) });
    await signIn();
    const signedIn = await openDetails();
    fireEvent.press(await screen.findByText('چت'));
    await settle();
    const route = signedIn.navigation.getCurrentRoute();
    expect(route?.name).toBe('Chat');
    // A partial match: further parameters on the route do not fail the test.
    expect(route?.params).toMatchObject({ adId: AD_ID, sellerId: 0, sellerPhone: '09121111111', adTitle: 'پراید ۱۳۱ تمیز' });
  });
});

describe('signed out, the ad is read-only', () => {
  // Opens the ad with no session stored and with the phone withheld by the server, the state all
  // tests of this group start from.
  const openSignedOut = async () => {
    const requests = serve({ details: () => ({ json: { success: true, ad: detailsJson({ user_phone: null }) } }) });
    // A shared address opens the ad by itself, with nothing signed-in below it.
    const app = renderApp({ name: 'AdDetails', params: { adId: AD_ID } });
    await screen.findByText('پراید ۱۳۱ تمیز');
    return { app, requests };
  };

  // The actions are functions because the elements they press exist only once the screen is drawn,
  // long after this table is built. The last column is the path that must not be called.
  test.each<[string, () => Promise<void>, string, string]>([
    ['the heart', async () => fireEvent.press(heart()), 'برای افزودن به علاقه‌مندی‌ها باید وارد حساب کاربری خود شوید.', 'favorites/toggle.php'],
    ['the chat', async () => fireEvent.press(screen.getByText('چت')), 'برای چت کردن باید وارد حساب کاربری خود شوید.', 'chat/send_message.php'],
    [
      'the report',
      async () => {
        fireEvent.press(screen.getByRole('button', { name: 'گزینه‌های بیشتر' }));
        fireEvent.press(await screen.findByText('گزارش تخلف'));
      },
      'برای گزارش تخلف باید وارد حساب کاربری خود شوید.',
      'ads/report.php',
    ],
  ])('%s says why and opens the login screen, which comes back to the ad', async (_action, act, message, path) => {
    // From here on `act` is the row's own action and hides the testing library's function of that
    // name.
    const { app, requests } = await openSignedOut();
    await act();
    expect(await screen.findByText(message)).toBeTruthy();
    await settle();
    // The login screen goes on top of the ad and does not replace it, and `next` carries the ad's
    // address for after the sign-in.
    expect(app.stack()).toEqual(['AdDetails', 'Login']);
    expect(app.navigation.getCurrentRoute()?.params).toEqual({ next: `/ad/${AD_ID}` });
    expect(screen.queryByText('گزارش تخلف آگهی')).toBeNull();
    expect(requestsTo(requests, path)).toHaveLength(0);
  });

  test('the seller shows without a number and still opens their page', async () => {
    const { app } = await openSignedOut();
    fireEvent.press(screen.getByRole('link', { name: 'فروشنده: صفحه فروشنده' }));
    await settle();
    // The id 5 comes from the fixture ad, as this test overrides only the phone.
    expect(app.navigation.getCurrentRoute()).toMatchObject({ name: 'Seller', params: { userId: 5 } });
  });
});

describe('sharing the ad', () => {
  test("the title bar's share hands over the title, the price in Persian digits and the ad's address", async () => {
    // Answers as if the visitor had shared, so no system sheet is needed.
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    serve();
    await openDetails();
    await screen.findByText('پراید ۱۳۱ تمیز');
    fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری' }));
    await settle();
    // The message is three lines: title, price and address.
    expect(sheet).toHaveBeenCalledWith({ title: 'پراید ۱۳۱ تمیز', message: `پراید ۱۳۱ تمیز\n۱,۵۰۰,۰۰۰ تومان\nhttp://127.0.0.1:8080/ad/${AD_ID}` });
  });

  test('a browser without a share sheet copies the link and says so', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    // Made configurable so that the `delete` below can remove it; restoring the mocks would not
    // undo a property defined by hand.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    try {
      serve();
      await openDetails();
      await screen.findByText('پراید ۱۳۱ تمیز');
      // Swapped only once the ad is drawn, so that just the press runs as on the web.
      jest.replaceProperty(Platform, 'OS', 'web');
      fireEvent.press(screen.getByRole('button', { name: 'اشتراک‌گذاری' }));
      expect(await screen.findByText('پیوند آگهی کپی شد.')).toBeTruthy();
      expect(writeText).toHaveBeenCalledWith(expect.stringContaining(`/ad/${AD_ID}`));
    } finally {
      delete (navigator as unknown as Record<string, unknown>).clipboard;
    }
  });

  // The button is absent while the answer is open and comes with the ad, so a share cannot go out
  // without a title or price.
  test('there is nothing to share before the ad is there', async () => {
    const answer = deferred();
    serve({ details: () => answer.promise });
    await openDetails();
    expect(screen.queryByRole('button', { name: 'اشتراک‌گذاری' })).toBeNull();
    answer.resolve({ json: { success: true, ad: detailsJson() } });
    expect(await screen.findByRole('button', { name: 'اشتراک‌گذاری' })).toBeTruthy();
  });
});
