import type { WebSocket } from 'ws';

import { CLOSE_HANDSHAKE_MS } from './protocol';

/**
 * Drops a connection that is closing once CLOSE_HANDSHAKE_MS have passed without the client
 * answering the close: a client that ignores the handshake would otherwise keep its socket for
 * the 30 seconds ws waits.
 */
export function dropIfUnanswered(socket: WebSocket): void {
  if (socket.readyState === socket.CLOSED) return;
  const timer = setTimeout(() => socket.terminate(), CLOSE_HANDSHAKE_MS);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
}

/** Closes the connection with its code, and drops it if the client does not answer in time. */
export function closeFirmly(socket: WebSocket, code: number, reason: string): void {
  if (socket.readyState === socket.CLOSED) return;
  socket.close(code, reason);
  dropIfUnanswered(socket);
}
