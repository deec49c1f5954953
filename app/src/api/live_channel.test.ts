import { ChatMessage } from '../models/chat_message';
import type { JsonObject } from '../models/json';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { StandInSocket } from '../test_support/live_socket_stand_in';
import { attemptAfterClose, LiveChannel, retryDelayMs } from './live_channel';

quietDebugLogs();

/**
 * setImmediate runs after the promise callbacks already queued, so one flush is enough for the
 * token read to finish and the auth frame to go out.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

function setUp({ token = 'token-0123456789-abcdefgh' as string | null, openFails = false } = {}) {
  // Held in an object so that a test can move the time the channel reads; a plain number would be
  // handed out as a copy.
  const clock = { ms: 0 };
  const sockets: StandInSocket[] = [];
  let signIn = 1;
  const refusedSignIns: number[] = [];
  const timers: { run: () => void; ms: number; cleared: boolean }[] = [];
  const channel = new LiveChannel({
    url: 'ws://server/palor_api/live',
    openSocket: () => {
      if (openFails) throw new Error('no WebSocket on this platform');
      const socket = new StandInSocket();
      sockets.push(socket);
      return socket;
    },
    readToken: async () => token,
    signIn: () => signIn,
    signInRefused: (refused) => refusedSignIns.push(refused),
    setTimer: (run, ms) => {
      const timer = { run, ms, cleared: false };
      // Timers stay in the list after they fire or are cleared, so their order is the history of
      // the pauses.
      timers.push(timer);
      return timer;
    },
    clearTimer: (timer) => {
      (timer as { cleared: boolean }).cleared = true;
    },
    now: () => clock.ms,
  });
  /** Opens the newest socket and lets the channel send its auth frame; the server then says ready. */
  const accept = async () => {
    const socket = sockets[sockets.length - 1];
    socket.onopen?.();
    // Without this wait the ready frame would arrive before the auth frame, since the token is
    // read asynchronously.
    await flush();
    socket.serverSays({ type: 'ready', user_id: 7 });
    return socket;
  };
  const fireNextTimer = () => {
    const timer = timers.find((t) => !t.cleared);
    if (!timer) throw new Error('no retry is waiting');
    // Marked before it runs, because the callback may add a new timer and the spent one must not
    // be found again.
    timer.cleared = true;
    timer.run();
  };
  const newSignIn = () => {
    signIn += 1;
  };
  return { channel, sockets, timers, accept, fireNextTimer, clock, refusedSignIns, newSignIn };
}

const message = (id: number): JsonObject => ({ id, ad_id: 3, sender_id: 5, receiver_id: 7, message_content: 'سلام', created_at: '2024-05-01 10:00:00', is_read: false });

test('connects for the first listener, signs in with the token in the first frame, and hands pushed messages to every listener', async () => {
  const { channel, sockets, accept } = setUp();
  const heardA: ChatMessage[] = [];
  const heardB: ChatMessage[] = [];
  channel.listen({ message: (m) => heardA.push(m) });
  channel.listen({ message: (m) => heardB.push(m) });
  // The second listener shares the connection: only the step from no listeners to one opens a
  // socket.
  expect(sockets).toHaveLength(1);
  const socket = await accept();
  expect(JSON.parse(socket.sent[0])).toEqual({ type: 'auth', token: 'token-0123456789-abcdefgh' });
  socket.serverSays({ type: 'message', message: message(1) });
  const decoded = { id: 1, ad_id: 3, sender_id: 5, receiver_id: 7, message_content: 'سلام' };
  expect(heardA).toEqual([expect.any(ChatMessage)]);
  expect(heardA).toMatchObject([decoded]);
  expect(heardB).toMatchObject([decoded]);
  expect(heardA[0].created_at.moment?.hour).toBe(10);
});

// The frames arrive after ready, so it is their content that gets them dropped. One id of the
// wrong type, here the text '1', is enough to discard a whole message.
test.each<[string, unknown]>([
  ['not JSON', 'hello'],
  ['another type', { type: 'typing' }],
  ['a message without integer ids', { type: 'message', message: { ...message(1), id: '1' } }],
  ['a message that is not an object', { type: 'message', message: 'سلام' }],
])('a pushed frame that is %s is ignored', async (_case, frame) => {
  const { channel, accept } = setUp();
  const heard: ChatMessage[] = [];
  channel.listen({ message: (m) => heard.push(m) });
  const socket = await accept();
  socket.serverSays(frame);
  expect(heard).toEqual([]);
});

// The number is the total of new matches and not an increase, so 0 is passed on while -1 is
// dropped.
test.each<[string, unknown, { id: number; count: number }[]]>([
  ['a saved search count', { type: 'saved_search', id: 4, new: 3 }, [{ id: 4, count: 3 }]],
  ['a count back to nothing', { type: 'saved_search', id: 4, new: 0 }, [{ id: 4, count: 0 }]],
  ['a count below zero', { type: 'saved_search', id: 4, new: -1 }, []],
  ['a count as text', { type: 'saved_search', id: 4, new: '3' }, []],
  ['an id that is no integer', { type: 'saved_search', id: 4.5, new: 3 }, []],
  ['a chat message', { type: 'message', message: message(1) }, []],
])('a pushed frame with %s reaches the saved-search listeners as it should', async (_case, frame, heardUpdates) => {
  const { channel, accept } = setUp();
  const heard: { id: number; count: number }[] = [];
  const messages: ChatMessage[] = [];
  channel.listen({ savedSearch: (update) => heard.push(update), message: (m) => messages.push(m) });
  const socket = await accept();
  socket.serverSays(frame);
  expect(heard).toEqual(heardUpdates);
  // The chat message row does reach the message listener, so silence there is expected only where
  // an update was heard.
  if (heardUpdates.length > 0) expect(messages).toEqual([]);
});

test('a saved-search frame before the channel is ready is not heard', () => {
  const { channel, sockets } = setUp();
  const heard: unknown[] = [];
  channel.listen({ savedSearch: (update) => heard.push(update) });
  sockets[0].serverSays({ type: 'saved_search', id: 4, new: 3 });
  expect(heard).toEqual([]);
});

test('after a drop it retries with growing pauses, and listeners hear that it is back', async () => {
  const { channel, sockets, timers, accept, fireNextTimer, clock } = setUp();
  const reconnected = jest.fn();
  channel.listen({ reconnected });
  await accept();
  // The first ready is no return from a break, so it is not announced as one.
  expect(reconnected).not.toHaveBeenCalled();

  sockets[0].drop();
  fireNextTimer();
  sockets[1].drop();
  fireNextTimer();
  expect(sockets).toHaveLength(3);
  const [first, second] = timers.map((t) => t.ms);
  expect(first).toBeGreaterThanOrEqual(1000);
  // The ranges cannot overlap: the first pause is 1000 to 1200 ms, the second 2000 to 2400 ms.
  expect(second).toBeGreaterThan(first);
  await accept();
  expect(reconnected).toHaveBeenCalledTimes(1);

  // A connection that stayed up half a minute was a good one: the pauses start over.
  clock.ms += 30_000;
  sockets[2].drop();
  // Two retries had been counted, so without the reset this pause would be at least 4000 ms.
  expect(timers[2].ms).toBeLessThanOrEqual(1200);
});

test('a server that says ready and closes at once gets ever longer pauses, up to half a minute and more', async () => {
  const { channel, sockets, timers, accept, fireNextTimer, clock } = setUp();
  channel.listen({});
  for (let round = 0; round < 8; round++) {
    await accept();
    clock.ms += 100;
    sockets[sockets.length - 1].drop();
    // The clock also moves through the pause, which must not count as time the connection was
    // ready; that was only 100 ms a round.
    clock.ms += timers[timers.length - 1].ms;
    fireNextTimer();
  }
  const pauses = timers.map((t) => t.ms);
  // Up to the fifth pause, 16000 to 19200 ms, each range lies above the one before, so the order
  // holds for any random value. Later pauses all lie between 30000 and 36000 ms in no fixed order,
  // hence only a lower bound for them.
  expect(pauses.slice(0, 5)).toEqual(pauses.slice(0, 5).sort((a, b) => a - b));
  expect(pauses.slice(5).every((ms) => ms >= 30_000)).toBe(true);
});

test('the pauses grow to half a minute, each made longer by up to a fifth', () => {
  // Attempt 5 would give 32000 ms and is the first one cut to 30000.
  expect([0, 1, 2, 3, 4, 5, 10, 40].map((n) => retryDelayMs(n, () => 0))).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000, 30000]);
  expect(retryDelayMs(40, () => 1)).toBe(36000);
});

test.each<[number, number | null, number]>([
  [5, null, 5],
  [5, 100, 5],
  [5, 29_999, 5],
  [5, 30_000, 0],
])('after %i retries a connection ready for %p ms leaves the count at %i', (attempt, readyFor, after) => {
  expect(attemptAfterClose(attempt, readyFor)).toBe(after);
});

test('a refused token, a signed-out user or a platform without WebSocket leaves the channel quiet without retry storms', async () => {
  const refused = setUp();
  refused.channel.listen({});
  await refused.accept();
  refused.sockets[0].drop(4401);
  expect(refused.timers).toHaveLength(0);

  const signedOut = setUp({ token: null });
  signedOut.channel.listen({});
  // Opened by hand, because accept would go on to send a ready frame; a null token makes the
  // channel close the socket without sending anything.
  signedOut.sockets[0].onopen?.();
  await flush();
  expect(signedOut.sockets[0].sent).toEqual([]);
  expect(signedOut.sockets[0].closedByClient).toBe(true);

  const noSocket = setUp({ openFails: true });
  expect(() => noSocket.channel.listen({})).not.toThrow();
  // It tries again later, slowly, in case the platform was only not ready.
  expect(noSocket.timers).toHaveLength(1);
});

test('a connection closed as signed out ends that sign-in once and is not retried', async () => {
  const { channel, sockets, timers, accept, refusedSignIns, newSignIn } = setUp();
  const stop = channel.listen({});
  await accept();
  sockets[0].drop(4410);
  expect(refusedSignIns).toEqual([1]);
  expect(timers).toHaveLength(0);
  expect(sockets).toHaveLength(1);

  // Under the next sign-in the channel connects again, and the close of a connection of that
  // sign-in names it, not the one before.
  stop();
  newSignIn();
  // With the earlier listener gone this one is the first again, which lifts the refusal; while
  // that stands, connect returns at once.
  channel.listen({});
  await accept();
  sockets[1].drop(4410);
  // The number is taken when a connection opens, so its close reports the sign-in it was opened
  // under.
  expect(refusedSignIns).toEqual([1, 2]);
});

test('a break for any other reason keeps the sign-in', async () => {
  const { channel, sockets, timers, accept, refusedSignIns } = setUp();
  channel.listen({});
  await accept();
  sockets[0].drop(1006);
  expect(timers).toHaveLength(1);
  expect(refusedSignIns).toEqual([]);
});

test('the last listener leaving closes the connection and cancels a waiting retry', async () => {
  const { channel, sockets, timers, accept } = setUp();
  const stopA = channel.listen({});
  const stopB = channel.listen({});
  await accept();
  stopA();
  // One listener is still left, so the connection has to stay open.
  expect(sockets[0].closedByClient).toBe(false);
  stopB();
  expect(sockets[0].closedByClient).toBe(true);

  const stop = channel.listen({});
  sockets[1].drop();
  stop();
  // This is the first timer of the test: the channel lets go of its socket before closing it, so
  // its own close schedules no retry.
  expect(timers[0].cleared).toBe(true);
});

test('read marks go out only while connected', async () => {
  const { channel, accept } = setUp();
  channel.listen({});
  channel.markRead(3, 5);
  const socket = await accept();
  channel.markRead(3, 5);
  // The first frame is the auth frame. The mark made before ready was dropped and not queued, so
  // just one follows.
  expect(socket.sent.slice(1).map((text) => JSON.parse(text))).toEqual([{ type: 'read', ad_id: 3, other_user_id: 5 }]);
});
