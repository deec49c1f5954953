/*
 * Checks that signing out finishes on the device although the logout request stays unanswered,
 * using fake time to step across the `LOGOUT_WAIT_MS` limit.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { useFetchStandIn as installFetchStandIn } from '../test_support/fetch_stand_in';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { ApiService, setApiFetch } from './api_service';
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
  // Time is faked only after the sign-in is stored, so the preparation runs on real timers.
  jest.useFakeTimers();
  try {
    let finished = false;
    const signingOut = ApiService.signOut().then(() => {
      finished = true;
    });
    // At 4,900 ms the sign-out must still be waiting; 200 ms more reaches 5,100, past the 5,000
    // limit but far below the 30,000 ms request time-out, so the shorter wait is what ends it.
    await jest.advanceTimersByTimeAsync(LOGOUT_WAIT_MS - 100);
    expect(finished).toBe(false);
    await jest.advanceTimersByTimeAsync(200);
    await signingOut;
    expect(ended).toEqual(['signedOut']);
    expect(await SessionStore.readSignIn()).toEqual({ userId: null, phoneNumber: '09123456789' });
    expect(await tokenStore.read()).toBeNull();
  } finally {
    stop();
  }
});
