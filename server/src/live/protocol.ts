// The live channel's limits, and the reading of client frames (their shapes are the contract's).

import { isClientFrame, LIVE_CLOSE_CODES, type ClientFrame } from '@palor/contract';

export type { ClientFrame, ServerFrame } from '@palor/contract';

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

export const CLOSE = LIVE_CLOSE_CODES;

/** The frame the client sent, or null for anything else (not JSON, another shape, a wrong type). */
export function parseClientFrame(text: string): ClientFrame | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isClientFrame(value)) return null;
  // Only the members the frame has: whatever else the client wrote goes no further.
  return value.type === 'auth' ? { type: 'auth', token: value.token } : { type: 'read', ad_id: value.ad_id, other_user_id: value.other_user_id };
}
