/*
 * Runs the sign-out through ApiService in two awkward timings: a server that never answers, and a
 * live channel that closes before the answer comes. Each test stores a sign-in, records the
 * announced session ends in a list and expects that list to hold just 'signedOut'. The
 * announcement listener is removed in a finally block, and the timers and fetch are put back after
 * each test, so a failed test leaves none of them to the next.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useFetchStandIn as installFetchStandIn } from '../test_support/fetch_stand_in';
import { installLiveSockets } from '../test_support/live_socket_stand_in';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { ApiService, setApiFetch } from './api_service';
import { liveChannel } from './live_channel';
import { onSessionEnded, type SessionEnd } from './session_events';
import { SessionStore } from './session_store';
import { LOGOUT_WAIT_MS } from './sign_out';
import { tokenStore } from './token_store';

quietDebugLogs();

afterEach(() => {
  jest.useRealTimers();
  setApiFetch(null);
});

test('a server that never answers holds the sign-out up for a few seconds at most', async () => {
  await AsyncStorage.clear();
  await SessionStore.storeSignIn(7, '09123456789', 'token-0123456789abcdefgh');
  const ended: SessionEnd[] = [];
  const stop = onSessionEnded((end) => ended.push(end));
  installFetchStandIn(() => new Promise(() => undefined));
  // The clock is faked only after the sign-in is stored, and before signOut starts, so that the
  // time-out signOut sets is created on the fake clock.
  jest.useFakeTimers();
  try {
    let finished = false;
    const signingOut = ApiService.signOut().then(() => {
      finished = true;
    });
    // With a wait of 5000 ms this stops at 4900, while the request and the time-out are still
    // racing; the next 200 ms lead to 5100, past the time-out.
    await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 100);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await signingOut;
    expect(ended).toEqual(['signedOut']);
    // Signing out takes away the user id and the token but keeps the phone number.
    expect(await SessionStore.readSignIn()).toEqual({ userId: null, phoneNumber: '09123456789' });
    expect(await tokenStore.read()).toBeNull();
  } finally {
    stop();
  }
});

test('the live channel closed as signed out while the sign-out is under way is that sign-out, not an expiry', async () => {
  await AsyncStorage.clear();
  await SessionStore.storeSignIn(7, '09123456789', 'token-0123456789abcdefgh');
  const ended: SessionEnd[] = [];
  const stop = onSessionEnded((end) => ended.push(end));
  const live = installLiveSockets();
  const stopListening = liveChannel.listen({});
  try {
    const socket = await live.accept(7);
    // The server ends the sign-in and closes its connections before its answer comes back.
    let answer: (value: { json: unknown }) => void = () => undefined;
    installFetchStandIn(() => new Promise((resolve) => (answer = resolve)));
    const signingOut = ApiService.signOut();
    // Gives signOut time to read the token and reach fetch, which is what puts the real resolver
    // into `answer`. Called before that, `answer` would do nothing and the sign-out would run into
    // its time-out.
    await new Promise((resolve) => setTimeout(resolve, 10));
    socket.drop(4410);
    await new Promise((resolve) => setTimeout(resolve, 10));
    answer({ json: { success: true, message: 'از حساب کاربری خارج شدید.' } });
    await signingOut;
    // An expiry announced because of the closed socket would show up here as another entry.
    expect(ended).toEqual(['signedOut']);
  } finally {
    stopListening();
    live.restore();
    stop();
  }
});
