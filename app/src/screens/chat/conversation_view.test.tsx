import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { setApiFetch } from '../../api/api_service';
import { SessionStore } from '../../api/session_store';
// Not a React hook despite its name: it installs a fetch stand-in for the test.
import { useFetchStandIn as installFetchStandIn, type StandInAnswer, type StandInRequest } from '../../test_support/fetch_stand_in';
import { installLiveSockets } from '../../test_support/live_socket_stand_in';
import { quietDebugLogs } from '../../test_support/quiet_logs';
import { renderApp } from '../../test_support/render_app';
import { deferred } from '../../test_support/pending_answers';

quietDebugLogs();

const ME = 7;
const SELLER = 5;
const AD = 30;
const TOKEN = 'token-0123456789-abcdefgh';

/**
 * A message row as the server sends it, from the other party and already read; extra comes last,
 * so it can override any field.
 */
const fromSeller = (id: number, text: string, extra: Record<string, unknown> = {}) => ({
  id,
  ad_id: AD,
  sender_id: SELLER,
  receiver_id: ME,
  message_content: text,
  created_at: '2024-05-01 10:15:00',
  is_read: true,
  ...extra,
});

/**
 * Either handler may return a promise, which lets a test hold an answer back and let it land
 * later.
 */
type Server = { messages?: () => StandInAnswer | Promise<StandInAnswer>; send?: (request: StandInRequest) => StandInAnswer | Promise<StandInAnswer> };

/**
 * Counts up before use, so the first default send gets id 101. It is not reset between tests, so
 * ids keep differing.
 */
let sentIds = 100;
/**
 * Without arguments: an empty conversation and sends that succeed. Any other path gets a bare
 * success, so requests the app makes on the side still get an answer.
 */
function serve({ messages = () => ({ json: { success: true, messages: [] } }), send = () => ({ json: { success: true, message: 'پیام ارسال شد.', message_id: ++sentIds } }) }: Server = {}) {
  return installFetchStandIn((request) => {
    if (request.path === 'chat/messages.php') return messages();
    if (request.path === 'chat/send_message.php') return send(request);
    return { json: { success: true } };
  });
}

const sends = (requests: StandInRequest[]) => requests.filter((r) => r.path === 'chat/send_message.php').map((r) => r.json);
const loads = (requests: StandInRequest[]) => requests.filter((r) => r.path === 'chat/messages.php');

/**
 * Waits 20 real milliseconds inside act, so answers that are already resolved can reach the state
 * and the screen before the next check.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The params carry the user's id, so messages load without a stored sign-in.
 */
function openFromList() {
  return renderApp({
    name: 'ChatConversation',
    params: { adId: AD, currentUserId: ME, otherUserId: SELLER, adTitle: 'پژو ۲۰۶', otherUserName: '0912***4567' },
  });
}

/**
 * Has the full seller, so the ad's details are not needed, but no user id: that comes from the
 * session, and tests that expect messages must store a sign-in first.
 */
function openFromAd() {
  return renderApp({ name: 'Chat', params: { adId: AD, sellerId: SELLER, sellerPhone: '09121234567', adTitle: 'پژو ۲۰۶' } });
}

async function type(text: string) {
  fireEvent.changeText(screen.getByTestId('chat-input'), text);
}

async function sendTyped(text: string) {
  await type(text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await settle();
}

let live: ReturnType<typeof installLiveSockets>;
beforeEach(async () => {
  await AsyncStorage.clear();
  live = installLiveSockets();
});
// Undoes the fetch override, the fake sockets and spies such as the frozen Date.now, which would
// otherwise leak into the next test.
afterEach(() => {
  setApiFetch(null);
  live.restore();
  jest.restoreAllMocks();
});

describe('loading', () => {
  test('bubbles in server order; a textual sender id is the other party’s; any content is shown as text', async () => {
    const requests = serve({
      // Message 3 carries the sender as the text '7', which is not the number 7, so it counts as
      // the other party's, and its numeric content 1500 is shown as text. Message 4 has no content
      // and gets the fallback text.
      messages: () => ({
        json: {
          success: true,
          messages: [fromSeller(1, 'سلام'), { ...fromSeller(2, 'از خودم'), sender_id: ME, receiver_id: SELLER }, { ...fromSeller(3, ''), sender_id: String(ME), message_content: 1500 }, { id: 4, sender_id: SELLER }],
        },
      }),
    });
    openFromList();
    expect(await screen.findByText('سلام')).toBeTruthy();
    expect(within(screen.getByTestId('message-id:1')).getByTestId('other-bubble')).toBeTruthy();
    expect(within(screen.getByTestId('message-id:2')).getByTestId('own-bubble')).toBeTruthy();
    expect(within(screen.getByTestId('message-id:3')).getByTestId('other-bubble')).toBeTruthy();
    expect(within(screen.getByTestId('message-id:3')).getByText('1500')).toBeTruthy();
    expect(within(screen.getByTestId('message-id:4')).getByText('پیام نامعتبر')).toBeTruthy();
    expect(within(screen.getByTestId('message-id:1')).getByText('10:15')).toBeTruthy();
    expect(loads(requests)[0].params).toEqual({ ad_id: String(AD), current_user_id: String(ME), other_user_id: String(SELLER) });
  });

  test.each<[string, () => ReturnType<typeof renderApp>, string]>([
    ['from the list', openFromList, 'هیچ پیامی در این گفتگو وجود ندارد.'],
    ['from an ad', openFromAd, 'هنوز پیامی در این چت وجود ندارد.'],
  ])('an answer without messages shows the empty view %s', async (_case, open, text) => {
    await SessionStore.storeSignIn(ME, '09350000000', TOKEN);
    serve({ messages: () => ({ json: { success: true } }) });
    open();
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('اولین نفر باشید که پیامی ارسال می‌کنید!')).toBeTruthy();
  });

  test.each<[string, StandInAnswer, string]>([
    ['a refusal with its message', { status: 403, json: { success: false, message: 'اجازه این کار را ندارید.' } }, 'اجازه این کار را ندارید.'],
    ['a refusal without one', { json: { success: false } }, 'خطا در بارگذاری پیام‌ها.'],
    ['a success that is not a boolean', { json: { success: 'yes' } }, 'خطا در برقراری ارتباط با سرور: پاسخ سرور قابل خواندن نبود.'],
  ])('%s shows the error view, whose retry loads again', async (_case, answer, shown) => {
    // The first load gets the bad answer and later ones a good list, so the retry can be seen to
    // succeed.
    let first = true;
    const requests = serve({
      messages: () => {
        if (!first) return { json: { success: true, messages: [fromSeller(1, 'دوباره')] } };
        first = false;
        return answer;
      },
    });
    openFromList();
    expect(await screen.findByText(shown)).toBeTruthy();
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('دوباره')).toBeTruthy();
    expect(loads(requests)).toHaveLength(2);
  });

  test('from an ad while signed out: the sign-in text; a send says there is no current user; retry reads the session again', async () => {
    const requests = serve({ messages: () => ({ json: { success: true, messages: [fromSeller(1, 'خوش آمدید')] } }) });
    openFromAd();
    expect(await screen.findByText('برای مشاهده چت‌ها باید وارد حساب کاربری خود شوید.')).toBeTruthy();
    // The input works although the load failed; the send stops before any request, since no user
    // id is known.
    await sendTyped('سلام');
    expect(await screen.findByText('خطا: شناسه کاربر فعلی در دسترس نیست.')).toBeTruthy();
    expect(sends(requests)).toEqual([]);

    await SessionStore.storeSignIn(ME, '09350000000', TOKEN);
    // The sign-in was stored after the screen opened, so this passes only if the retry reads the
    // session again and does not reuse the missing id.
    fireEvent.press(screen.getByText('تلاش مجدد'));
    expect(await screen.findByText('خوش آمدید')).toBeTruthy();
  });
});

describe('sending', () => {
  test('the trimmed text shows at once as pending, goes out as typed, and the input empties', async () => {
    // Held open so the pending state can be checked before the server has answered.
    const answer = deferred();
    const requests = serve({ send: () => answer.promise });
    openFromList();
    await screen.findByText('هیچ پیامی در این گفتگو وجود ندارد.');
    await sendTyped('  سلام، هنوز هست؟  ');
    expect(screen.getByText('سلام، هنوز هست؟')).toBeTruthy();
    expect(screen.getByLabelText('در حال ارسال')).toBeTruthy();
    expect(screen.getByTestId('chat-input').props.value).toBe('');
    expect(sends(requests)).toEqual([{ ad_id: AD, sender_id: ME, receiver_id: SELLER, message_content: 'سلام، هنوز هست؟' }]);
    await act(async () => answer.resolve({ json: { success: true, message_id: 77 } }));
    expect(screen.queryByLabelText('در حال ارسال')).toBeNull();
    expect(screen.queryByText('ارسال نشد')).toBeNull();
  });

  test.each<[string, () => ReturnType<typeof renderApp>, string | null]>([
    ['from the list: nothing happens, the spaces stay', openFromList, null],
    ['from an ad: the message bar says so, the spaces stay', openFromAd, 'پیام نمی‌تواند خالی باشد.'],
  ])('only spaces %s', async (_case, open, bar) => {
    await SessionStore.storeSignIn(ME, '09350000000', TOKEN);
    const requests = serve();
    open();
    await screen.findByTestId('chat-empty');
    await sendTyped('   ');
    expect(sends(requests)).toEqual([]);
    expect(screen.getByTestId('chat-input').props.value).toBe('   ');
    if (bar) expect(await screen.findByText(bar)).toBeTruthy();
    else expect(screen.queryByText('پیام نمی‌تواند خالی باشد.')).toBeNull();
  });

  test.each<[string, StandInAnswer, string]>([
    ['a refusal with its message', { status: 429, json: { success: false, message: 'تعداد پیام‌های ارسالی شما بیش از حد مجاز است.' } }, 'تعداد پیام‌های ارسالی شما بیش از حد مجاز است.'],
    ['a refusal without one', { json: { success: false } }, 'خطا در ارسال پیام.'],
    ['a success that is not a boolean', { json: { success: null } }, 'خطا در برقراری ارتباط با سرور: پاسخ سرور قابل خواندن نبود.'],
  ])('%s: the bar tells why; the message stays, marked not sent, and can be sent again or removed', async (_case, refusal, shown) => {
    let refuse = true;
    const requests = serve({
      messages: () => ({ json: { success: true, messages: [fromSeller(1, 'از سرور')] } }),
      send: () => (refuse ? refusal : { json: { success: true, message_id: 90 } }),
    });
    openFromList();
    await screen.findByText('از سرور');
    await sendTyped('اول');
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('اول')).toBeTruthy();
    expect(screen.getByText('ارسال نشد')).toBeTruthy();
    expect(screen.getByText('از سرور')).toBeTruthy();

    refuse = false;
    fireEvent.press(screen.getByText('ارسال دوباره'));
    await settle();
    expect(screen.queryByText('ارسال نشد')).toBeNull();
    // Sending again reuses the failed bubble: two requests carry the text, one bubble shows it.
    expect(screen.getAllByText('اول')).toHaveLength(1);
    expect(sends(requests).map((body) => (body as { message_content?: unknown }).message_content)).toEqual(['اول', 'اول']);

    refuse = true;
    await sendTyped('دوم');
    // getByText throws on two matches, so this also shows that the first message is no longer
    // marked.
    expect(screen.getByText('ارسال نشد')).toBeTruthy();
    fireEvent.press(screen.getByText('حذف'));
    expect(screen.queryByText('دوم')).toBeNull();
    expect(screen.getByText('اول')).toBeTruthy();
  });

  test('two sends at once: the one that fails is marked, the other is not touched', async () => {
    const first = deferred();
    const second = deferred();
    const answers = [first, second];
    // Answers are handed out in the order of the sends: the first send gets first, the next gets
    // second.
    serve({ send: () => answers.shift()!.promise });
    // With the clock standing still both sends fall in the same millisecond; a key made from the
    // time alone would be the same for both, and failing one would mark the other too.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    openFromList();
    await screen.findByTestId('chat-empty');
    await sendTyped('یک');
    await sendTyped('دو');
    await act(async () => first.resolve({ json: { success: false, message: 'نشد' } }));
    await act(async () => second.resolve({ json: { success: true, message_id: 5 } }));
    expect(screen.getByText('یک')).toBeTruthy();
    expect(screen.getByText('دو')).toBeTruthy();
    expect(screen.getAllByText('ارسال نشد')).toHaveLength(1);
    const failed = screen.getAllByTestId(/^message-/).filter((row) => within(row).queryByText('ارسال نشد') !== null);
    expect(failed.map((row) => within(row).queryByText('یک') !== null)).toEqual([true]);
  });
});

describe('live messages', () => {
  test('a message pushed by the other party appears once, is reported as read, and the reload after a break does not double it', async () => {
    // The list passes the user id, but the socket's auth frame needs the stored token.
    await SessionStore.storeSignIn(ME, '09350000000', TOKEN);
    let listed = [fromSeller(1, 'قبلی')];
    const requests = serve({ messages: () => ({ json: { success: true, messages: listed } }) });
    openFromList();
    await screen.findByText('قبلی');
    const socket = await live.accept(ME);
    expect(socket.frames()[0]).toEqual({ type: 'auth', token: TOKEN });

    const pushed = fromSeller(2, 'تازه', { is_read: false });
    // Four pushes, of which one bubble may result: the second repeats id 2, the third belongs to
    // ad 31, the fourth comes from user 99.
    act(() => {
      socket.serverSays({ type: 'message', message: pushed });
      socket.serverSays({ type: 'message', message: pushed });
      socket.serverSays({ type: 'message', message: { ...fromSeller(3, 'آگهی دیگر'), ad_id: AD + 1 } });
      socket.serverSays({ type: 'message', message: { ...fromSeller(4, 'کاربر دیگر'), sender_id: 99 } });
    });
    expect(screen.getAllByText('تازه')).toHaveLength(1);
    expect(screen.queryByText('آگهی دیگر')).toBeNull();
    expect(screen.queryByText('کاربر دیگر')).toBeNull();
    expect(socket.frames()).toContainEqual({ type: 'read', ad_id: AD, other_user_id: SELLER });

    // The server's list now holds message 2 as well, so the reload after the break brings what the
    // push already added.
    listed = [fromSeller(1, 'قبلی'), fromSeller(2, 'تازه')];
    act(() => socket.drop());
    // The first retry waits about a second.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 1_300)));
    await live.accept(ME);
    // The reload runs behind the messages already shown, without the loading view.
    expect(screen.queryByTestId('loading')).toBeNull();
    await settle();
    expect(loads(requests)).toHaveLength(2);
    expect(screen.getAllByText('تازه')).toHaveLength(1);
    expect(screen.getByText('قبلی')).toBeTruthy();
  });

  test('a message sent here while a load is on its way is kept when the load lands without it', async () => {
    const answer = deferred();
    serve({ messages: () => answer.promise });
    // No wait for the first load here: the message has to be typed and sent while the answer is
    // still held back.
    openFromList();
    await sendTyped('زودتر از بارگذاری');
    // The load's list holds only message 1; the local entry did not come from a load, so the merge
    // keeps it after the loaded one.
    await act(async () => answer.resolve({ json: { success: true, messages: [fromSeller(1, 'قدیمی')] } }));
    expect(screen.getByText('قدیمی')).toBeTruthy();
    expect(screen.getByText('زودتر از بارگذاری')).toBeTruthy();
  });
});
