import { debugLog } from './debug_log';
import { getCurrentUserId, removeCurrentUserId, signInGeneration } from './session_store';
import { tokenStore } from './token_store';

/** How a sign-in ended: the user signed out, or the server no longer took it. */
export type SessionEnd = 'signedOut' | 'expired';

type Listener = (end: SessionEnd) => void;

const listeners = new Set<Listener>();
let refusedGeneration: number | null = null;

/** The navigation root listens here and shows the login screen; returns the unsubscribe. */
export function onSessionEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function announceSessionEnded(end: SessionEnd): void {
  for (const listener of [...listeners]) listener(end);
}

/**
 * The user is signing out of the current sign-in: the refusals that brings about (requests in
 * flight, the live channel closed as signed out) are the sign-out itself, not an expiry.
 */
export function signOutStarted(): void {
  refusedGeneration = signInGeneration();
}

/**
 * The server refused (401) a request sent under the given sign-in. The first such answer clears
 * the stored sign-in and announces it; the others of the same moment, and late answers to
 * requests of an earlier sign-in, change nothing, so a new sign-in is never undone by them.
 */
export async function sessionRefused(requestGeneration: number): Promise<void> {
  if (requestGeneration !== signInGeneration() || refusedGeneration === requestGeneration) return;
  refusedGeneration = requestGeneration;
  const hadSignIn = (await getCurrentUserId()) !== null || (await tokenStore.read()) !== null;
  if (!hadSignIn || requestGeneration !== signInGeneration()) return;
  debugLog('ApiService: the server refused the stored sign-in; it is removed.');
  await removeCurrentUserId();
  announceSessionEnded('expired');
}
