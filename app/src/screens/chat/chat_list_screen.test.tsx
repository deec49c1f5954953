import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setApiFetch } from '../../api/api_service';
import { SessionStore } from '../../api/session_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../../test_support/fetch_stand_in';
import { PROPERTY, serverTimeHoursAgo, TEHRAN, VEHICLES } from '../../test_support/fixtures';
import { installLiveSockets } from '../../test_support/live_socket_stand_in';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { LIST_BATCH_MS, settleFor } from '../../test_support/pending_answers';
import { renderApp } from '../../test_support/render_app';
import { isolatedText } from '../../utils/bidi_text';

quietDebugLogs();

const ME = 7;
const TOKEN = 'token-0123456789-abcdefgh';

/**
 * One conversation as the server sends it, read and two hours old. Overrides replace single
 * fields, including with null or a wrong type.
 */
const conversation = (overrides: Record<string, unknown> = {}) => ({
  ad_id: 30,
  other_user_id: 5,
  other_user_name: '0912***4567',
  ad_title: 'پژو ۲۰۶',
  last_message_content: 'هنوز هست؟',
  last_message_time: serverTimeHoursAgo(2),
  unread_count: 0,
  ...overrides,
});

/**
 * Call this before rendering, as the app asks for its lists on start. The conversations callback
 * runs anew for each request, so a test can change the answer midway. The returned array grows
 * with later requests, which lets tests count before and after a step.
 */
function serve(conversations: () => StandInAnswer | Promise<StandInAnswer>) {
  return installFetchStandIn((request) => {
    if (request.path === 'categories/list.php') return { json: { success: true, categories: [VEHICLES, PROPERTY] } };
    if (request.path === 'cities/list.php') return { json: { success: true, cities: [TEHRAN] } };
    if (request.path === 'ads/list.php') return { json: { success: true, ads: [] } };
    if (request.path === 'chat/conversations.php') return conversations();
    if (request.path === 'chat/messages.php') return { json: { success: true, messages: [] } };
    // Any other path gets a bare success, so requests a test does not care about do not fail.
    return { json: { success: true } };
  });
}

const listLoads = (requests: StandInRequest[]) => requests.filter((r) => r.path === 'chat/conversations.php');
const listed = (conversations: unknown[]): StandInAnswer => ({ json: { success: true, conversations } });
/**
 * Waits 20 ms of real time inside act, so that answers and redraws due in that time are done
 * before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The tab is pressed by role and name, then the title is awaited, so callers start with the list
 * screen mounted. The cards may still be loading.
 */
async function openChatTab() {
  const app = renderApp({ name: 'Home' });
  fireEvent.press(await screen.findByRole('tab', { name: 'چت' }));
  await screen.findByText('چت‌های من');
  return app;
}

let live: ReturnType<typeof installLiveSockets>;
// The store is cleared first; the other way round, the sign-in would be wiped and every test would
// start signed out.
beforeEach(async () => {
  await AsyncStorage.clear();
  await SessionStore.storeSignIn(ME, '09350000000', TOKEN);
  live = installLiveSockets();
});
/**
 * Does nothing until slowSessionReads replaces it, so afterEach can call it whether or not a test
 * slowed the reads.
 */
let restoreSessionReads = () => undefined;
/** Each read of the preference store answers after the next of the given waits, in turn. */
function slowSessionReads(waitsMs: number[]) {
  const getItem = jest.mocked(AsyncStorage.getItem);
  // The implementation is taken before it is replaced. Looking it up inside the replacement would
  // find the replacement itself and call it without end.
  const read = getItem.getMockImplementation();
  if (read === undefined) throw new Error('the preference store stand-in has no getItem');
  let reads = 0;
  getItem.mockImplementation(async (key, callback) => {
    // The waits repeat in turn: with [15, 1] the reads take 15 ms, 1 ms, 15 ms and so on.
    const waitMs = waitsMs[reads % waitsMs.length];
    reads += 1;
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    return read(key, callback);
  });
  restoreSessionReads = () => {
    getItem.mockImplementation(read);
  };
}

afterEach(() => {
  setApiFetch(null);
  live.restore();
  restoreSessionReads();
  // Set back to doing nothing, so that a later test does not restore a reader belonging to this
  // one.
  restoreSessionReads = () => undefined;
});

describe('cards', () => {
  test('fallbacks, avatar letters and the person for a name without one, and the unread outline and badge', async () => {
    // Four cards: unread with a Latin name, all optional fields null, fields absent with an empty
    // name and an unreadable time, and a masked number.
    serve(() =>
      listed([
        conversation({ unread_count: 2, other_user_name: 'ali' }),
        conversation({ ad_id: 31, other_user_name: null, ad_title: null, last_message_content: null, last_message_time: null, unread_count: null }),
        { ad_id: 32, other_user_id: 6, other_user_name: '', last_message_time: 'نه تاریخ' },
        conversation({ ad_id: 33, other_user_name: '0912***6789' }),
      ]),
    );
    await openChatTab();
    const unread = await screen.findByTestId('conversation-0');
    // The avatar is a picture beside the name, hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    expect(within(unread).getByText('A', hidden)).toBeTruthy();
    expect(within(unread).getByText(isolatedText('ali'))).toBeTruthy();
    // The count 2 is shown in Persian digits.
    expect(within(within(unread).getByTestId('unread-badge')).getByText('۲')).toBeTruthy();
    expect(unread).toHaveStyle({ borderColor: '#BBDEFB', borderWidth: 2 });

    const fallbacks = screen.getByTestId('conversation-1');
    // A null name becomes the fallback text, and its first letter "ک" becomes the avatar's letter.
    for (const text of ['کاربر ناشناس', 'ک', 'آگهی نامشخص', 'شروع گفتگو']) expect(within(fallbacks).getByText(text, hidden)).toBeTruthy();
    expect(within(fallbacks).queryByTestId('unread-badge')).toBeNull();
    expect(fallbacks).toHaveStyle({ borderColor: '#EEEEEE', borderWidth: 1 });

    // An empty name, unlike a null one, leaves the avatar without a letter, so the person icon is
    // drawn.
    const empty = screen.getByTestId('conversation-2');
    expect(within(empty).getByTestId('avatar-person', hidden)).toBeTruthy();
    // A masked number has no letter: a person, never its first digit.
    const masked = screen.getByTestId('conversation-3');
    expect(within(masked).getByTestId('avatar-person', hidden)).toBeTruthy();
    expect(within(masked).queryByText('0', hidden)).toBeNull();
  });

  test('the chat tab carries the total unread count', async () => {
    // The badge adds up the conversations: 2 + 1 gives ۳. The chat tab is not opened here, so the
    // badge loads the list by itself.
    serve(() => listed([conversation({ unread_count: 2 }), conversation({ ad_id: 31, unread_count: 1 })]));
    renderApp({ name: 'Home' });
    expect(within(await screen.findByTestId('tab-badge-3')).getByText('۳')).toBeTruthy();
  });
});

describe('bodies', () => {
  test('an answer without conversations shows the empty view', async () => {
    serve(() => ({ json: { success: true } }));
    await openChatTab();
    expect(await screen.findByText('هنوز هیچ چتی ندارید.')).toBeTruthy();
    expect(screen.getByText('به یک آگهی پیام دهید تا گفتگوی جدیدی شروع شود!')).toBeTruthy();
  });

  // The first two rows are refusals, shown in the server's words or the fallback. The last two are
  // answers that cannot be read, which get the connection error's prefix instead.
  test.each<[string, StandInAnswer, string]>([
    ['a refusal with its message', { status: 403, json: { success: false, message: 'دسترسی ندارید.' } }, 'دسترسی ندارید.'],
    ['a refusal without one', { json: { success: false } }, 'خطا در بارگذاری لیست چت‌ها.'],
    ['a success that is not a boolean', { json: { success: 1 } }, 'خطا در برقراری ارتباط با سرور: پاسخ سرور قابل خواندن نبود.'],
    ['a name of the wrong type', listed([conversation({ other_user_name: 12 })]), 'خطا در برقراری ارتباط با سرور: پاسخ سرور قابل خواندن نبود.'],
  ])('%s shows the error view; retry loads again', async (_case, failure, shown) => {
    // Read at each request, so setting it to false turns the next answer into a success.
    let fail = true;
    const requests = serve(() => (fail ? failure : listed([conversation()])));
    await openChatTab();
    expect(await screen.findByText(shown)).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('هنوز هست؟')).toBeTruthy();
    // A lower bound, not an exact count: the failed load and the retry make two, and the badge may
    // ask for the list as well.
    expect(listLoads(requests).length).toBeGreaterThanOrEqual(2);
  });

  test('signed out: the sign-in text, and retry reads the session again', async () => {
    // Removes the sign-in stored by beforeEach, before the app is rendered.
    await AsyncStorage.clear();
    serve(() => listed([conversation()]));
    await openChatTab();
    expect(await screen.findByText('برای مشاهده چت‌ها باید وارد حساب کاربری خود شوید.')).toBeTruthy();
    // Signing in behind the screen's back shows that retry reads the user id afresh and does not
    // reuse the earlier null.
    await SessionStore.storeSignIn(ME, '09350000000', TOKEN);
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('هنوز هست؟')).toBeTruthy();
  });
});

describe('opening and coming back', () => {
  test('a card opens its conversation with both users, the ad and the name; closing it reloads the list', async () => {
    let conversations = [conversation({ unread_count: 1 })];
    const requests = serve(() => listed(conversations));
    const { navigation } = await openChatTab();
    fireEvent.press(await screen.findByTestId('conversation-0'));
    await settle();
    const route = navigation.getCurrentRoute();
    expect(route?.name).toBe('ChatConversation');
    // The ids and both names travel as route params, so the conversation can show its title
    // without a request of its own.
    expect(route?.params).toMatchObject({ adId: 30, currentUserId: ME, otherUserId: 5, adTitle: 'پژو ۲۰۶', otherUserName: '0912***4567' });
    expect(screen.getByText(`گفتگو با ${isolatedText('0912***4567')}`)).toBeTruthy();

    // Counted after the conversation has opened, so what is added later comes from going back.
    const before = listLoads(requests).length;
    conversations = [conversation({ unread_count: 0, last_message_content: 'خوانده شد' })];
    act(() => navigation.goBack());
    expect(await screen.findByText('خوانده شد')).toBeTruthy();
    expect(listLoads(requests).length).toBeGreaterThan(before);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  test('a card without the ids it needs says so instead of opening', async () => {
    // A null ad_id still gives a card; the check comes when it is pressed.
    serve(() => listed([conversation({ ad_id: null })]));
    const { navigation } = await openChatTab();
    fireEvent.press(await screen.findByTestId('conversation-0'));
    expect(await screen.findByText('اطلاعات این گفتگو ناقص است.')).toBeTruthy();
    // The message alone would not prove that nothing opened, so the route is checked too.
    expect(navigation.getCurrentRoute()?.name).toBe('Chats');
  });
});

test('a pushed message refreshes the open list behind the cards, with no spinner', async () => {
  let conversations = [conversation()];
  serve(() => listed(conversations));
  await openChatTab();
  await screen.findByText('هنوز هست؟');
  const socket = await live.accept(ME);
  // Changed before the push, because the request that the push causes must already find the new
  // answer.
  conversations = [conversation({ last_message_content: 'تازه رسید', unread_count: 1 })];
  act(() => socket.serverSays({ type: 'message', message: { id: 9, ad_id: 30, sender_id: 5, receiver_id: ME, message_content: 'تازه رسید', created_at: serverTimeHoursAgo(0), is_read: false } }));
  // Checked straight after the push, while the new list is still on its way: this is when a
  // spinner would show.
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(await screen.findByText('تازه رسید')).toBeTruthy();
  expect(within(screen.getByTestId('conversation-0')).getByTestId('unread-badge')).toBeTruthy();
  expect(within(await screen.findByTestId('tab-badge-3')).getByText('۱')).toBeTruthy();
  // The refreshed card is drawn in the list's next batch.
  await settleFor(LIST_BATCH_MS);
});

describe('one list for the badge and the cards', () => {
  const push = (socket: Awaited<ReturnType<typeof live.accept>>, id: number, text: string) =>
    socket.serverSays({ type: 'message', message: { id, ad_id: 30, sender_id: 5, receiver_id: ME, message_content: text, created_at: serverTimeHoursAgo(0), is_read: false } });

  test('a push while the chat tab is shown costs exactly one request, and the badge and the card both show its answer', async () => {
    let conversations = [conversation()];
    const requests = serve(async () => {
      // Answers take a moment, as a real server's do: a second request would start meanwhile.
      await new Promise((resolve) => setTimeout(resolve, 10));
      return listed(conversations);
    });
    await openChatTab();
    await screen.findByText('هنوز هست؟');
    const socket = await live.accept(ME);
    // Lets requests caused by opening the tab and the socket finish, so that they are not counted
    // below.
    await settle();
    // On a phone each read of the session store crosses to native code and returns after its own
    // while: the badge and the list, each reading the user id first, would ask apart.
    slowSessionReads([15, 1]);
    // Each pair is a message id and the unread count served with it. Two rounds show that the
    // second push also costs one request, not just the first.
    for (const [id, unread] of [
      [9, 1],
      [10, 2],
    ]) {
      const before = listLoads(requests).length;
      conversations = [conversation({ last_message_content: `پیام ${id}`, unread_count: unread })];
      act(() => push(socket, id, `پیام ${id}`));
      expect(await screen.findByText(`پیام ${id}`)).toBeTruthy();
      expect(within(await screen.findByTestId('tab-badge-3')).getByText(unread === 1 ? '۱' : '۲')).toBeTruthy();
      // A second request could start after the card is already drawn; the wait gives it time to
      // show up in the count.
      await settle();
      expect(listLoads(requests).length - before).toBe(1);
    }
  });

  test('showing the chat tab makes one request, which the badge counts from too', async () => {
    const requests = serve(() => listed([conversation({ unread_count: 3 })]));
    renderApp({ name: 'Home' });
    expect(within(await screen.findByTestId('tab-badge-3')).getByText('۳')).toBeTruthy();
    await settle();
    // By now the badge has made its own request, so the one counted below comes from showing the
    // tab.
    const before = listLoads(requests).length;
    fireEvent.press(screen.getByRole('tab', { name: 'چت' }));
    expect(await screen.findByText('هنوز هست؟')).toBeTruthy();
    await settle();
    expect(listLoads(requests).length - before).toBe(1);
  });

  test('a push while the error view is shown loads the screen again', async () => {
    let fail = true;
    serve(() => (fail ? { json: { success: false, message: 'نه' } } : listed([conversation({ last_message_content: 'رسید' })])));
    await openChatTab();
    expect(await screen.findByText('نه')).toBeTruthy();
    const socket = await live.accept(ME);
    // The server recovers before the push, so the reload that the push starts can succeed and
    // replace the error view.
    fail = false;
    act(() => push(socket, 9, 'رسید'));
    expect(await screen.findByText('رسید')).toBeTruthy();
    expect(screen.queryByText('نه')).toBeNull();
  });

  test('a push whose list request fails keeps the cards and the badge, with no error view', async () => {
    let fail = false;
    serve(() => (fail ? { status: 500, json: { success: false, message: 'نه' } } : listed([conversation({ unread_count: 1 })])));
    await openChatTab();
    await screen.findByText('هنوز هست؟');
    const socket = await live.accept(ME);
    // The cards and the badge are already loaded; just the request caused by the push fails.
    fail = true;
    act(() => push(socket, 9, 'رسید'));
    // The checks below expect nothing to change, so they would pass too early without time for the
    // failed answer to arrive.
    await settle();
    await settle();
    expect(screen.getByText('هنوز هست؟')).toBeTruthy();
    expect(screen.queryByText('نه')).toBeNull();
    expect(within(screen.getByTestId('tab-badge-3')).getByText('۱')).toBeTruthy();
  });
});

test('a flood of pushes fetches the list a handful of times for the badge and the list together, and ends on the newest', async () => {
  // Serves as both the newest message's number and the unread count. Each answer reads it after
  // its 5 ms wait, not when the request starts.
  let pushed = 0;
  const requests = serve(async () => {
    // Each answer takes a little while, as a real server's does.
    await new Promise((resolve) => setTimeout(resolve, 5));
    return listed([conversation({ last_message_content: `پیام ${pushed}`, unread_count: pushed })]);
  });
  await openChatTab();
  await screen.findByText('پیام 0');
  const socket = await live.accept(ME);
  const before = listLoads(requests).length;
  // All 10,000 pushes arrive in one synchronous loop, so no answer can come in between them.
  act(() => {
    for (let id = 1; id <= 10_000; id++) {
      pushed = id;
      socket.serverSays({ type: 'message', message: { id, ad_id: 30, sender_id: 5, receiver_id: ME, message_content: `پیام ${id}`, created_at: serverTimeHoursAgo(0), is_read: false } });
    }
  });
  await settle();
  await settle();
  // Two leaves room for one request under way and one more for the pushes that came during it. A
  // request per push would give 10,000.
  expect(listLoads(requests).length - before).toBeLessThanOrEqual(2);
  // Few requests are not enough: the last one must also carry the final state.
  expect(await screen.findByText('پیام 10000')).toBeTruthy();
});

test('an unread count past ninety-nine reads "۹۹+" on the card, as on the tab', async () => {
  // A count of 1e15 also checks that a huge number is cut to the short form and not written out.
  serve(() => listed([conversation({ unread_count: 1e15 })]));
  await openChatTab();
  const card = await screen.findByTestId('conversation-0');
  expect(within(within(card).getByTestId('unread-badge')).getByText('۹۹+')).toBeTruthy();
});
