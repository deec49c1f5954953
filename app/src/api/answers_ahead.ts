import type { Reply } from './answer';
import { signInGeneration } from './session_store';

// A GET asked before the screen that needs it has its code (the home feed's first answers, asked as
// the first bundle runs) waits here for that screen's own request, which takes it instead of sending
// the same one again. Each is taken once, only under the sign-in it was asked under, and only soon:
// a later request of the same address (a refresh) must see the server as it is then.
export const AHEAD_KEPT_MS = 20_000;

type Waiting = { reply: Promise<Reply>; generation: number; askedAt: number };

const waiting = new Map<string, Waiting>();

/** Keeps the reply of a request sent ahead for the first request of the same address. */
export function keepAhead(url: string, reply: Promise<Reply>, now = Date.now()): void {
  const kept = { reply, generation: signInGeneration(), askedAt: now };
  waiting.set(url, kept);
  // A failure is given only to a request already waiting for it: the next one (a retry after the
  // screen showed the failure) must ask the server again.
  void reply.then((answer) => {
    if (!answer.success && waiting.get(url) === kept) waiting.delete(url);
  });
}

/** The reply kept for this address, if one is still good; it is given out once. */
export function takeAhead(url: string, now = Date.now()): Promise<Reply> | null {
  const kept = waiting.get(url);
  if (kept === undefined) return null;
  waiting.delete(url);
  if (kept.generation !== signInGeneration() || now - kept.askedAt > AHEAD_KEPT_MS) return null;
  return kept.reply;
}

/** Forgets every kept reply (tests start from none). */
export function forgetAhead(): void {
  waiting.clear();
}
