/*
 * Runs the whole app against a local HTTP server to check renewal from the button on the card to
 * the request and back to what the user sees. Each test sets `ownAds` and `renewal`, which the
 * server's handler reads when a request arrives, then opens the profile and presses. The outcome
 * is judged both on the screen and in the server's list of recorded requests. Storage, session and
 * that list are reset before each test, so the counts of requests belong to one test alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DateTime, JalaliConverter } from '@palor/persian';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { SessionStore } from '../../api/session_store';
import { tokenStore } from '../../api/token_store';
import { adJson, serverTimeHoursAgo, TEHRAN, VEHICLES } from '../../test_support/fixtures';
import { LocalHttpServer, type RecordedRequest, type Reply } from '../../test_support/local_http_server';
import { settleFor, TABS_SETTLE_MS } from '../../test_support/pending_answers';
import { quietDebugLogs } from '../../test_support/quiet_logs';
// Not a React hook despite its name: it points the client at a test server.
import { restorePlatformFetch, useRealFetchAgainst as sendTo } from '../../test_support/real_fetch';
import { renderApp } from '../../test_support/render_app';
import { PROFILE_TEXT } from './use_profile';

quietDebugLogs();

const TOKEN = 'token-of-the-renewing-seller-0123456789';
const USER = 7;
const json = (value: unknown, status = 200): Reply => ({ status, body: JSON.stringify(value) });

let server: LocalHttpServer;
/** What the test server answers a renewal with; the profile's list and the shell get their plain answers. */
let renewal: (request: RecordedRequest) => Reply | Promise<Reply>;
/**
 * The ads the profile's list is answered with. Set it before `openProfile`, and include an ad with
 * id 1, as that is the card the helper waits for.
 */
let ownAds: unknown[];

beforeAll(async () => {
  server = await LocalHttpServer.start();
});

// The real `fetch` set up for these tests is taken back before the server closes, so nothing is
// left pointing at a stopped server.
afterAll(async () => {
  restorePlatformFetch();
  await server.close();
});

// The sign-in is stored after both stores are cleared; the other way round, the clearing would
// wipe it and the app would start without a session.
beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  await SessionStore.storeSignIn(USER, '09123456789', TOKEN);
  server.requests.length = 0;
  server.reply((request) => {
    // Drops the query and the common prefix, so `/palor_api/api/ads/renew.php` is matched as
    // `ads/renew.php`.
    const path = request.url.split('?')[0].replace('/palor_api/api/', '');
    if (path === 'ads/renew.php') return renewal(request);
    if (path === 'ads/get_user_ads.php') return json({ success: true, ads: ownAds });
    if (path === 'categories/list.php') return json({ success: true, categories: [VEHICLES] });
    if (path === 'cities/list.php') return json({ success: true, cities: [TEHRAN] });
    if (path === 'ads/list.php') return json({ success: true, ads: [] });
    // Any other request the shell makes gets a bare success, so it cannot fail a test about
    // renewal.
    return json({ success: true });
  });
  sendTo(server.origin);
});

const renewals = () => server.requests.filter((request) => request.url.endsWith('/ads/renew.php'));

async function openProfile() {
  renderApp({ name: 'Home' });
  fireEvent.press(await screen.findByRole('tab', { name: 'پالور من' }));
  // Lets the tab change settle before the card is looked for.
  await settleFor(TABS_SETTLE_MS);
  await screen.findByTestId('own-ad-1');
}

/**
 * Looks the card up afresh at each call, so a check after an answer sees the current render and
 * not an element kept from before.
 */
const card = (id: number) => within(screen.getByTestId(`own-ad-${id}`));

describe('the renew button of an own ad', () => {
  test('only on an expired ad and on an approved one within its last three days', async () => {
    // A negative argument lies ahead: -48 is two days left, inside the three-day window, and -96
    // is four days, outside it. The rejected ad is also past its expiry, which shows that the
    // status decides before the date does.
    ownAds = [
      adJson({ id: 1, expires_at: serverTimeHoursAgo(1) }),
      adJson({ id: 2, expires_at: serverTimeHoursAgo(-48) }),
      adJson({ id: 3, expires_at: serverTimeHoursAgo(-96) }),
      adJson({ id: 4, status: 'pending' }),
      adJson({ id: 5, status: 'rejected', expires_at: serverTimeHoursAgo(1), rejection_reason: 'تکراری' }),
    ];
    renewal = () => json({ success: false });
    await openProfile();
    const offered = [1, 2, 3, 4, 5].filter((id) => card(id).queryByRole('button', { name: 'تمدید' }) !== null);
    expect(offered).toEqual([1, 2]);
  });
});

describe('renewing an own ad through the API client', () => {
  // 30 * 24 = 720 hours ahead, far beyond the 72 of the window, so the button must vanish after a
  // renewal in place. Kept in one constant because the expected expiry text is built from the same
  // value.
  const expiresLater = serverTimeHoursAgo(-30 * 24);
  test.each<[string, string, string, string, string]>([
    ['an expired ad goes back to the queue', serverTimeHoursAgo(1), 'pending', 'در انتظار تأیید', PROFILE_TEXT.renewedToQueue],
    ['an ad in its last days stays approved with its new end', serverTimeHoursAgo(-24), 'approved', 'تأیید شده', PROFILE_TEXT.renewedInPlace],
  ])('%s: the request, the card as the answer has it, the message', async (_case, expiresAt, status, label, message) => {
    ownAds = [adJson({ id: 1, title: 'پراید', expires_at: expiresAt }), adJson({ id: 2, title: 'پژو', expires_at: serverTimeHoursAgo(-200) })];
    // The renewed ad carries what the card must show next: no expiry when it returns to the queue,
    // the later one when it stays approved.
    const renewed = adJson({ id: 1, title: 'پراید', status, expires_at: status === 'pending' ? null : expiresLater });
    renewal = () => json({ success: true, message: 'از سرور', ad: renewed });
    await openProfile();
    fireEvent.press(card(1).getByRole('button', { name: 'تمدید' }));
    expect(await screen.findByText(message)).toBeTruthy();
    const [sent] = renewals();
    expect(sent.method).toBe('POST');
    expect(sent.headers.authorization).toBe(`Bearer ${TOKEN}`);
    // Compares the whole body, so a field added to the request fails here as well.
    expect(JSON.parse(sent.body.toString('utf8'))).toEqual({ ad_id: 1, user_id: USER });
    expect(card(1).getByTestId('own-ad-status')).toHaveTextContent(label);
    expect(card(1).queryByRole('button', { name: 'تمدید' })).toBeNull();
    if (status === 'approved') expect(card(1).getByText(`انقضا: ${JalaliConverter.formatJalaliDateTime(DateTime.parse(expiresLater))}`)).toBeTruthy();
    // Shown from the answer alone: no second load of the list.
    expect(server.requests.filter((request) => request.url.includes('ads/get_user_ads.php'))).toHaveLength(1);
    // The answer replaces one ad; its neighbour must still be in the list.
    expect(card(2).getByText('پژو')).toBeTruthy();
  });

  test.each<[string, Reply, string]>([
    ["the server's refusal with its message", json({ success: false, message: 'این آگهی قابل تمدید نیست.' }, 400), 'این آگهی قابل تمدید نیست.'],
    ['the allowance spent', json({ success: false, message: 'تعداد آگهی‌های ثبت‌شده شما در ۲۴ ساعت گذشته بیش از حد مجاز است. لطفاً بعداً تلاش کنید.' }, 429), 'تعداد آگهی‌های ثبت‌شده شما در ۲۴ ساعت گذشته بیش از حد مجاز است. لطفاً بعداً تلاش کنید.'],
    ['a refusal without a message', json({ success: false }), PROFILE_TEXT.renewFailed],
    ['an answer without the ad', json({ success: true, message: 'تمدید شد' }), PROFILE_TEXT.renewError],
  ])('%s shows as a message; the card and the list stay as they were', async (_case, reply, shown) => {
    ownAds = [adJson({ id: 1, expires_at: serverTimeHoursAgo(1) })];
    renewal = () => reply;
    await openProfile();
    fireEvent.press(card(1).getByRole('button', { name: 'تمدید' }));
    // Anchored at the start alone, so words that follow the message are accepted. The message
    // serves as a pattern here, in which a full stop matches any character.
    expect(await screen.findByText(new RegExp(`^${shown}`))).toBeTruthy();
    expect(card(1).getByTestId('own-ad-status')).toHaveTextContent('منقضی شده');
    // Enabled again after the failure, so the user can retry, and the error view that would
    // replace the list is absent.
    expect(card(1).getByRole('button', { name: 'تمدید' })).toBeEnabled();
    expect(screen.queryByTestId('profile-error')).toBeNull();
  });

  test('while the answer is on its way the button sends no second renewal', async () => {
    ownAds = [adJson({ id: 1, expires_at: serverTimeHoursAgo(1) })];
    let answer: (reply: Reply) => void = () => undefined;
    // Hands the promise's `resolve` to the test, which keeps the request open until `answer` is
    // called further down.
    renewal = () => new Promise<Reply>((resolve) => (answer = resolve));
    await openProfile();
    fireEvent.press(card(1).getByRole('button', { name: 'تمدید' }));
    // Gives the first press time to reach the card as `renewing` while the server still holds its
    // answer.
    await settleFor(50);
    expect(card(1).getByRole('button', { name: 'تمدید' })).toBeDisabled();
    fireEvent.press(card(1).getByRole('button', { name: 'تمدید' }));
    answer(json({ success: true, message: '', ad: adJson({ id: 1, status: 'pending' }) }));
    expect(await screen.findByText(PROFILE_TEXT.renewedToQueue)).toBeTruthy();
    // Counted after the success message has appeared, so a second request sent by the second press
    // would have had time to be recorded.
    expect(renewals()).toHaveLength(1);
  });
});
