// The live channel's frames, one JSON object each. The client speaks first with its sign-in token
// (never in the address, where proxies and logs keep it), then may say that it read a thread;
// the server pushes the messages sent to the signed-in user.

import { isIdValue } from '../http/text_values';
import type { MessageJsonValue } from './message_json';

/** Bytes one client frame may take; an auth frame with the longest token fits many times. */
export const MAX_CLIENT_FRAME_BYTES = 4 * 1024;
/** How long a connection may stay silent before its auth frame; then it is closed. */
export const AUTH_TIMEOUT_MS = 5_000;
/** Open connections one user may hold (tabs, phones); a further one closes that user's oldest. */
export const MAX_CONNECTIONS_PER_USER = 5;
/** Client frames one connection may send per window; past it the connection is closed. */
export const CLIENT_FRAMES_PER_WINDOW = 30;
export const CLIENT_FRAME_WINDOW_MS = 10_000;
/** A connection that does not answer a ping within this time is dropped. */
export const HEARTBEAT_MS = 30_000;
/**
 * A connection the server closes is dropped when the client has not answered the close within
 * this time: a client that ignores the close handshake must not keep its socket.
 */
export const CLOSE_HANDSHAKE_MS = 3_000;

/**
 * Close codes the client tells apart: after `authRefused` retrying makes no sense, and after
 * `signedOut` the sign-in itself is over (signed out, idle too long or blocked), as a 401 says.
 */
export const CLOSE = {
  authRefused: 4401,
  signedOut: 4410,
  badFrame: 4400,
  tooManyFrames: 4429,
  replaced: 4409,
  goingAway: 1001,
  tryLater: 1013,
} as const;

export type ClientFrame =
  | { type: 'auth'; token: string }
  | { type: 'read'; ad_id: number; other_user_id: number };

export type ServerFrame =
  | { type: 'ready'; user_id: number }
  | { type: 'message'; message: MessageJsonValue };

const TOKEN = /^[A-Za-z0-9_-]{20,200}$/;

/** The frame the client sent, or null for anything else (not JSON, another shape, a wrong type). */
export function parseClientFrame(text: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const frame = value as Record<string, unknown>;
  if (frame.type === 'auth' && typeof frame.token === 'string' && TOKEN.test(frame.token)) {
    return { type: 'auth', token: frame.token };
  }
  if (frame.type === 'read' && isIdValue(frame.ad_id) && isIdValue(frame.other_user_id)) {
    return { type: 'read', ad_id: frame.ad_id, other_user_id: frame.other_user_id };
  }
  return null;
}
