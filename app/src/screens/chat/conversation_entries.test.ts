/*
 * Runs the list functions of conversation_entries in the different orders in which a send answer,
 * a load and a push can arrive, and checks that a message ends up listed once. The functions take
 * a list and return one, with no server or screen involved, so a test feeds one result into the
 * next call and compares short text or key summaries.
 */
import { ChatMessage } from '../../models/chat_message';
import { appendLive, appendLocal, confirmSent, markFailed, markPending, mergeLoaded, removeEntry, type ChatEntry } from './conversation_entries';

const ME = 7;
const OTHER = 5;
/**
 * Sender and receiver swap with from: by default 5 writes to 7; with ME as sender, 7 writes to 5.
 */
const serverJson = (id: number, text = `پیام ${id}`, from = OTHER) => ({ id, ad_id: 3, sender_id: from, receiver_id: from === ME ? OTHER : ME, message_content: text });
const server = (id: number, text?: string, from?: number) => ChatMessage.fromJson(serverJson(id, text, from));
// The key names the bubble; the message itself has no id until the server gives one.
const local = (key: string, text: string) => ChatMessage.fromJson({ id: key, ad_id: 3, sender_id: ME, receiver_id: OTHER, message_content: text });

/**
 * Text and state in one string, such as "پیام 40:sent", so one toEqual checks order, content and
 * delivery together.
 */
const texts = (entries: ChatEntry[]) => entries.map((entry) => `${String(entry.message.message_content)}:${entry.state}`);
const keys = (entries: ChatEntry[]) => entries.map((entry) => entry.key);

describe('a sent message is listed once, whichever answer comes first', () => {
  test('the send answer first, then a load that holds it', () => {
    let list = appendLocal([], 'local-1', local('local-1', 'سلام'));
    expect(texts(list)).toEqual(['سلام:pending']);
    list = confirmSent(list, 'local-1', 41);
    expect(texts(list)).toEqual(['سلام:sent']);
    // The confirmed bubble still has the key local-1, but its message now has id 41, so the load's
    // own 41 replaces it.
    list = mergeLoaded(list, [server(40), server(41, 'سلام', ME)]);
    expect(texts(list)).toEqual(['پیام 40:sent', 'سلام:sent']);
  });

  test('a load that holds it first, then the send answer', () => {
    let list = appendLocal([], 'local-1', local('local-1', 'سلام'));
    // The local message has no id yet, so both copies are listed for a moment; confirmSent then
    // finds 41 under another key and removes the local one.
    list = mergeLoaded(list, [server(40), server(41, 'سلام', ME)]);
    list = confirmSent(list, 'local-1', 41);
    expect(texts(list)).toEqual(['پیام 40:sent', 'سلام:sent']);
    expect(keys(list)).toEqual(['id:40', 'id:41']);
  });

  test('a refusal after a load keeps the failed message at the end with its text', () => {
    let list = appendLocal([], 'local-1', local('local-1', 'سلام'));
    list = mergeLoaded(list, [server(40)]);
    list = markFailed(list, 'local-1');
    expect(texts(list)).toEqual(['پیام 40:sent', 'سلام:failed']);
    list = markPending(list, 'local-1');
    // No other entry has id 42, so the bubble stays in place and only takes the id and the sent
    // state.
    list = confirmSent(list, 'local-1', 42);
    expect(texts(list)).toEqual(['پیام 40:sent', 'سلام:sent']);
  });

  test('a server that names no id: the message stays as sent', () => {
    const list = confirmSent(appendLocal([], 'local-1', local('local-1', 'سلام')), 'local-1', null);
    expect(texts(list)).toEqual(['سلام:sent']);
  });
});

test('each pending message has its own key, so failing one leaves the other', () => {
  let list = appendLocal([], 'local-1', local('local-1', 'اول'));
  list = appendLocal(list, 'local-2', local('local-2', 'دوم'));
  list = markFailed(list, 'local-1');
  expect(texts(list)).toEqual(['اول:failed', 'دوم:pending']);
  expect(texts(removeEntry(list, 'local-1'))).toEqual(['دوم:pending']);
});

describe('live messages', () => {
  test('appended once, whether the push or the load comes first', () => {
    // The second push finds id 50 already listed and leaves the list unchanged; the load then
    // replaces the pushed entry under the same key.
    const pushedFirst = mergeLoaded(appendLive(appendLive([], server(50)), server(50)), [server(49), server(50)]);
    expect(keys(pushedFirst)).toEqual(['id:49', 'id:50']);
    const loadedFirst = appendLive(mergeLoaded([], [server(49), server(50)]), server(50));
    expect(keys(loadedFirst)).toEqual(['id:49', 'id:50']);
  });

  test('a push the load does not hold yet (it came after the load was read) stays after the loaded ones', () => {
    const list = mergeLoaded(appendLive([], server(51)), [server(49), server(50)]);
    expect(keys(list)).toEqual(['id:49', 'id:50', 'id:51']);
  });

  test('a push without an integer id is not shown', () => {
    // The id is the text '1', not the number 1, which leaves the message without an id to compare
    // by.
    expect(appendLive([], ChatMessage.fromJson({ ...serverJson(1), id: '1' }))).toEqual([]);
  });
});

test('a new load replaces what the previous load brought', () => {
  const first = mergeLoaded([], [server(1), server(2)]);
  // Loaded entries are not carried over into the next load, so id 1 disappears simply by being
  // absent from it.
  expect(keys(mergeLoaded(first, [server(2), server(3)]))).toEqual(['id:2', 'id:3']);
  // Messages without an id are listed by their place in the answer.
  expect(keys(mergeLoaded([], [ChatMessage.fromJson({ message_content: 'بی شناسه' })]))).toEqual(['row:0']);
});
