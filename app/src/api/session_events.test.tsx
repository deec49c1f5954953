import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { useFetchStandIn as installFetchStandIn, type StandInAnswer } from '../test_support/fetch_stand_in';
import { installLiveSockets } from '../test_support/live_socket_stand_in';
import { TEHRAN, VEHICLES } from '../test_support/fixtures';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { renderApp } from '../test_support/render_app';
import { ApiService, setApiFetch } from './api_service';
import { Preferences } from './preferences';
import { onSessionEnded, type SessionEnd } from './session_events';
import { SessionStore, USER_ID_KEY } from './session_store';
import { tokenStore } from './token_store';

quietDebugLogs();

const REFUSED: StandInAnswer = { status: 401, json: { success: false, message: 'نشست شما معتبر نیست.' } };

let ended: SessionEnd[] = [];
/**
 * Starts as a function that does nothing, so afterEach can call it even if the setup fails before
 * a listener is registered.
 */
let stopListening = () => undefined as void;

beforeEach(async () => {
  await AsyncStorage.clear();
  await tokenStore.remove();
  // Storing a sign-in raises the generation. Without that, the generation refused in an earlier
  // test could still be the current one, and sessionRefused would ignore this test's 401.
  await SessionStore.storeSignIn(7, '09123456789', 'old-token-0123456789abcdef');
  ended = [];
  stopListening = onSessionEnded((end) => ended.push(end));
});

// The listeners live in a module-wide set, so one left behind would go on receiving the endings of
// later tests.
afterEach(() => {
  stopListening();
  setApiFetch(null);
  jest.restoreAllMocks();
});

/**
 * Gives store reads and writes that are still under way 20 ms to finish, inside act so that the
 * screen updates they cause are applied.
 */
const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

describe('a sign-in the server refuses (401)', () => {
  test('is cleared once, however many requests are refused at the same time; the caller still gets its answer', async () => {
    installFetchStandIn(() => REFUSED);
    const remove = jest.spyOn(Preferences, 'remove');
    // All four requests go out under one generation. The first refusal records it before its first
    // await, so the other three find it recorded and return without clearing anything.
    const answers = await Promise.all([ApiService.fetchFavorites(7), ApiService.fetchConversations(7), ApiService.fetchUserAds(7), ApiService.deleteAd(3, 7)]);
    await flush();
    expect(answers.map((a) => a.success)).toEqual([false, false, false, false]);
    // Counts removals of the user id alone, since a token kept in the preference store would be
    // removed through the same function.
    expect(remove.mock.calls.filter(([key]) => key === USER_ID_KEY)).toHaveLength(1);
    expect(ended).toEqual(['expired']);
    // The phone number stays: ending a sign-in removes the user id and the token.
    expect(await SessionStore.readSignIn()).toEqual({ userId: null, phoneNumber: '09123456789' });
    expect(await tokenStore.read()).toBeNull();
  });

  test('a late refusal of a request sent under an earlier sign-in leaves the new sign-in alone', async () => {
    let answerLate: (answer: StandInAnswer) => void = () => undefined;
    installFetchStandIn(() => new Promise<StandInAnswer>((resolve) => (answerLate = resolve)));
    const pending = ApiService.fetchUserAds(7);
    // Lets the request leave under the old sign-in before the new one is stored; otherwise it
    // could count as a request of the new one.
    await flush();
    // Raises the generation, so the refusal that follows carries an outdated number and
    // sessionRefused returns at its first check.
    await SessionStore.storeSignIn(8, '09351112233', 'new-token-0123456789abcdef');
    answerLate(REFUSED);
    await pending;
    await flush();
    expect(ended).toEqual([]);
    expect(await SessionStore.readSignIn()).toEqual({ userId: 8, phoneNumber: '09351112233' });
  });

  test('answers that are not 401 (a 403, a 500) keep the sign-in', async () => {
    // The two calls get different statuses, and the 500 has a body that is not JSON, so neither
    // the status nor an unreadable error body may end the sign-in.
    installFetchStandIn((request) => (request.path === 'ads/delete.php' ? { status: 403, json: { success: false } } : { status: 500, body: 'down' }));
    await Promise.all([ApiService.deleteAd(3, 7), ApiService.fetchUserAds(7)]);
    await flush();
    expect(ended).toEqual([]);
    expect((await SessionStore.readSignIn()).userId).toBe(7);
  });

  test('from any screen, opens the login screen alone with the notice', async () => {
    installFetchStandIn((request) => {
      // Categories and cities still load, so the refusal comes from the other requests the app
      // makes once it is open.
      if (request.path === 'categories/list.php') return { json: { success: true, categories: [VEHICLES] } };
      if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN] } };
      return REFUSED;
    });
    const { stack } = renderApp({ name: 'Home' });
    expect(await screen.findByText('نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.')).toBeTruthy();
    // Login stands alone in the stack, so going back cannot lead to a screen of the ended sign-in.
    expect(stack()).toEqual(['Login']);
    expect(screen.getByText('شماره موبایل خود را وارد کنید')).toBeTruthy();
  });
});

describe('a live connection the server closes as signed out', () => {
  test('ends the sign-in like a 401: the login screen alone with the notice, and no reconnecting', async () => {
    const live = installLiveSockets();
    try {
      // Every request succeeds here, so the closed socket is the one thing that can end the
      // sign-in.
      installFetchStandIn((request) => {
        if (request.path === 'categories/list.php') return { json: { success: true, categories: [VEHICLES] } };
        if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN] } };
        if (request.path === 'ads/list.php') return { json: { success: true, ads: [] } };
        return { json: { success: true, conversations: [] } };
      });
      const { stack } = renderApp({ name: 'Home' });
      await waitFor(() => expect(live.sockets.length).toBeGreaterThan(0));
      await act(async () => {
        await live.accept(7);
      });
      // Counted before the drop: the same number after the flush shows that no new socket was
      // opened in the meantime.
      const opened = live.sockets.length;
      await act(async () => live.newest().drop(4410));

      expect(await screen.findByText('نشست شما به پایان رسیده است. لطفاً دوباره وارد شوید.')).toBeTruthy();
      expect(stack()).toEqual(['Login']);
      expect(ended).toEqual(['expired']);
      expect(await tokenStore.read()).toBeNull();
      await flush();
      expect(live.sockets).toHaveLength(opened);
    } finally {
      live.restore();
    }
  });
});
