import { readAnswer, nothing, type Answer } from './answer';
import { debugLog } from './debug_log';
import { post } from './request_forms';
import { announceSessionEnded, signOutStarted } from './session_events';
import { removeCurrentUserId } from './session_store';

// A sign-out never waits long for the server: offline, the request could hang for as long as the
// platform lets it, and the user is signed out on the device either way.
export const LOGOUT_WAIT_MS = 5000;

/** Ends the sign-in on the server: the token this device sends stops working. */
export async function logout(): Promise<Answer<null>> {
  return readAnswer(await post('auth/logout.php', {}), nothing);
}

function waitAtMost<T>(work: Promise<T>, ms: number): Promise<T | 'timeout'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Signs out: first the server is told, while the token is still there to send; then the stored
 * sign-in is removed whatever the server answered (or if it did not answer), and the app goes
 * back to the login screen.
 */
export async function signOut(): Promise<void> {
  signOutStarted();
  try {
    const answer = await waitAtMost(logout(), LOGOUT_WAIT_MS);
    if (answer === 'timeout' || !answer.success) debugLog(`ApiService: the server did not confirm the sign-out: ${JSON.stringify(answer)}`);
  } catch (error) {
    debugLog(`ApiService: the sign-out request failed: ${String(error)}`);
  }
  await removeCurrentUserId();
  announceSessionEnded('signedOut');
}
