import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import type { RawData, WebSocket } from 'ws';

import { userOfToken } from '../auth/bearer';
import { sha256Hex } from '../auth/secrets';
import { tooMany } from '../http/errors';
import { closeFirmly } from '../live/close';
import type { LiveSocket } from '../live/hub';
import {
  AUTH_TIMEOUT_MS,
  CLIENT_FRAME_WINDOW_MS,
  CLIENT_FRAMES_PER_WINDOW,
  CLOSE,
  HEARTBEAT_MS,
  parseClientFrame,
  type ServerFrame,
} from '../live/protocol';
import { UnsignedConnections } from '../live/unsigned_limits';
import { markThreadReadNow } from '../services/chat';
import type { RouteOptions } from './options';

const TOO_MANY_UNSIGNED = 'تعداد اتصال‌های زنده از این نشانی بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.';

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
 * that connection, and a closed one leaves nothing behind. It lives as long as its sign-in:
 * once that ends, the connection is closed with `signedOut` and its frames are no longer taken.
 */
export const liveRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx, live }) => {
  const open = new Set<WebSocket>();
  const unsigned = new UnsignedConnections(ctx.config.liveUnsignedPerAddress, ctx.config.liveUnsignedPerProcess);
  // One timer for every connection: a connection that missed the last ping is dropped.
  const alive = new WeakMap<WebSocket, boolean>();
  const heartbeat = setInterval(() => {
    for (const socket of open) {
      if (alive.get(socket) === false) {
        socket.terminate();
        continue;
      }
      alive.set(socket, false);
      socket.ping();
    }
  }, HEARTBEAT_MS);
  heartbeat.unref();
  app.addHook('onClose', async () => {
    clearInterval(heartbeat);
    live.hub.closeAll();
    for (const socket of open) socket.terminate();
  });

  // Refused before the upgrade where it can be: a refused client costs no WebSocket, and its
  // socket goes once the answer is out (nothing else would end a socket that asked to upgrade).
  const refuseWithoutRoom = async (request: FastifyRequest, reply: FastifyReply) => {
    if (unsigned.hasRoom(request.ip)) return;
    reply.raw.once('finish', () => request.raw.socket.destroy());
    throw tooMany(TOO_MANY_UNSIGNED);
  };

  app.get('/live', { websocket: true, preValidation: refuseWithoutRoom }, (socket, request) => {
    const address = request.ip;
    // Upgrades that passed the check together may still find the room taken.
    if (!unsigned.admit(address)) {
      closeFirmly(socket, CLOSE.tryLater, 'too many connections');
      return;
    }
    let counted = true;
    const signedIn = () => {
      if (counted) unsigned.release(address);
      counted = false;
    };
    open.add(socket);
    alive.set(socket, true);
    socket.on('pong', () => alive.set(socket, true));

    const handle: LiveSocket = { send: (text) => socket.send(text), close: (code = CLOSE.goingAway, reason = '') => closeFirmly(socket, code, reason) };
    let session: { userId: number; token: string } | null = null;
    let authenticating = false;
    let windowStart = Date.now();
    let framesInWindow = 0;
    const send = (frame: ServerFrame) => socket.send(JSON.stringify(frame));
    const authTimer = setTimeout(() => closeFirmly(socket, CLOSE.authRefused, 'no auth'), AUTH_TIMEOUT_MS);

    socket.on('close', () => {
      clearTimeout(authTimer);
      signedIn();
      open.delete(socket);
      if (session !== null) live.hub.remove(session.userId, handle);
    });

    socket.on('message', (data, isBinary) => {
      if (socket.readyState !== socket.OPEN) return;
      const now = Date.now();
      if (now - windowStart >= CLIENT_FRAME_WINDOW_MS) {
        windowStart = now;
        framesInWindow = 0;
      }
      framesInWindow += 1;
      if (framesInWindow > CLIENT_FRAMES_PER_WINDOW) {
        closeFirmly(socket, CLOSE.tooManyFrames, 'too many frames');
        return;
      }
      const frame = isBinary ? null : parseClientFrame(textOf(data));
      if (frame === null) {
        closeFirmly(socket, CLOSE.badFrame, 'bad frame');
        return;
      }
      if (frame.type === 'auth') {
        if (session !== null || authenticating) {
          closeFirmly(socket, CLOSE.badFrame, 'already authenticated');
          return;
        }
        authenticating = true;
        const token = frame.token;
        userOfToken(ctx, token).then(
          (found) => {
            clearTimeout(authTimer);
            if (socket.readyState !== socket.OPEN) return;
            if (found === null) {
              closeFirmly(socket, CLOSE.authRefused, 'auth refused');
              return;
            }
            signedIn();
            session = { userId: found, token };
            live.hub.add(found, sha256Hex(token), handle);
            send({ type: 'ready', user_id: found });
          },
          (error: unknown) => {
            app.log.error(error);
            closeFirmly(socket, CLOSE.goingAway, 'server error');
          },
        );
        return;
      }
      if (session === null) {
        closeFirmly(socket, CLOSE.authRefused, 'auth first');
        return;
      }
      // What the user saw arrive in an open conversation counts as read, as when it is loaded,
      // and only while the sign-in still counts: a frame sent after it ended marks nothing.
      const { userId, token } = session;
      userOfToken(ctx, token)
        .then(async (current) => {
          if (current !== userId) {
            closeFirmly(socket, CLOSE.signedOut, 'signed out');
            return;
          }
          await markThreadReadNow(ctx, frame.ad_id, userId, frame.other_user_id);
        })
        .catch((error: unknown) => app.log.error(error));
    });
  });
};
