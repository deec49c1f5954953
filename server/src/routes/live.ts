/*
 * Runs the server side of the live WebSocket: it authenticates each connection, registers it with
 * the hub and turns later frames into read marks. A socket is in the open set from connect to
 * close, but in the hub only once its token is accepted. Per-connection state lives in the closure
 * of the route handler, while the heartbeat and the open set are shared by all connections.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import { sha256Hex } from '../auth/secrets';
import { findTokenUser } from '../repositories/tokens';
import { markThreadRead } from '../repositories/messages';
import {
  AUTH_TIMEOUT_MS,
  CLIENT_FRAME_WINDOW_MS,
  CLIENT_FRAMES_PER_WINDOW,
  CLOSE,
  HEARTBEAT_MS,
  parseClientFrame,
  type ServerFrame,
} from '../live/protocol';
import type { RouteOptions } from './options';

/**
 * Fragments are joined before decoding, so a UTF-8 character split between two of them stays
 * whole.
 */
function textOf(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/**
 * The live channel at /palor_api/live. A connection counts for nobody until its first frame
 * carries a valid token; whatever goes wrong on it (a bad frame, a flood, silence) closes only
 * that connection, and a closed one leaves nothing behind.
 */
export const liveRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx, live }) => {
  const open = new Set<WebSocket>();
  // One timer for every connection: a connection that missed the last ping is dropped.
  const alive = new WeakMap<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const socket of open) {
      // False means the previous round's ping got no pong. A peer that goes silent is pinged at
      // the next tick and cut at the one after.
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  // The timer alone must not keep the process running.
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    live.hub.closeAll();
    // The hub knows only authenticated sockets; this also ends those still waiting to log in.
    for (const socket of open) socket.terminate();
  });

  app.get('/live', { websocket: true }, (socket) => {
    open.add(socket);
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));

    let userId: number | null = null;
    let authenticating = false;
    let windowStart = Date.now();
    let framesInWindow = 0;
    const send = (frame: ServerFrame) => socket.send(JSON.stringify(frame));
    const authTimer = setTimeout(() => socket.close(CLOSE.authRefused, 'no auth'), AUTH_TIMEOUT_MS);

    socket.on('close', () => {
      clearTimeout(authTimer);
      open.delete(socket);
      if (userId !== null) live.hub.remove(userId, socket);
    });

    socket.on('message', (data, isBinary) => {
      const now = Date.now();
      if (now - windowStart >= CLIENT_FRAME_WINDOW_MS) {
        windowStart = now;
        framesInWindow = 0;
      }
      // Every frame counts, the auth frame included, before its content is looked at.
      framesInWindow += 1;
      if (framesInWindow > CLIENT_FRAMES_PER_WINDOW) {
        socket.close(CLOSE.tooManyFrames, 'too many frames');
        return;
      }
      const frame = isBinary ? null : parseClientFrame(textOf(data));
      if (frame === null) {
        socket.close(CLOSE.badFrame, 'bad frame');
        return;
      }
      if (frame.type === 'auth') {
        if (userId !== null || authenticating) {
          socket.close(CLOSE.badFrame, 'already authenticated');
          return;
        }
        // userId stays null until the lookup ends, so this flag is what stops a second auth frame
        // meanwhile.
        authenticating = true;
        findTokenUser(ctx.db, sha256Hex(frame.token)).then(
          (found) => {
            clearTimeout(authTimer);
            // If the socket closed during the lookup, its close handler has already run with
            // userId null. Adding it now would leave an entry in the hub that nothing removes.
            if (socket.readyState !== socket.OPEN) return;
            if (found === null) {
              socket.close(CLOSE.authRefused, 'auth refused');
              return;
            }
            userId = found;
            live.hub.add(found, socket);
            send({ type: 'ready', user_id: found });
          },
          (error: unknown) => {
            app.log.error(error);
            socket.close(CLOSE.goingAway, 'server error');
          },
        );
        return;
      }
      // This also catches frames sent while the lookup is running, so a client has to wait for the
      // ready frame.
      if (userId === null) {
        socket.close(CLOSE.authRefused, 'auth first');
        return;
      }
      // What the user saw arrive in an open conversation counts as read, as when it is loaded.
      markThreadRead(ctx.db, frame.ad_id, userId, frame.other_user_id, ctx.now()).catch((error: unknown) => app.log.error(error));
    });
  });
};
