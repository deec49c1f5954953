import type { FastifyRequest } from 'fastify';
import type { WebSocket } from 'ws';

import { dropIfUnanswered } from './close';

/**
 * What a client does wrong on its socket (a frame over the limit, bad framing, a reset) is its
 * own affair: one info line, and the connection goes. ws has already begun closing it with the
 * fitting code. Anything else is a fault of ours and is logged as an error.
 */
export function liveSocketErrorHandler(error: Error, socket: WebSocket, request: FastifyRequest): void {
  const code = (error as NodeJS.ErrnoException).code;
  if (typeof code === 'string' && (code.startsWith('WS_ERR_') || code === 'ECONNRESET' || code === 'EPIPE')) {
    request.log.info({ code, reason: error.message }, 'live connection closed after a client error');
    dropIfUnanswered(socket);
    return;
  }
  request.log.error(error);
  socket.terminate();
}
