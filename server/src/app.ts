import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import websocket from '@fastify/websocket';
import Fastify, { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { adminPlugin } from './admin/plugin';
import { logCodeSender, type CodeSender } from './auth/code_sender';
import { OtpService } from './auth/otp_service';
import { FRESH_BROTLI_QUALITY } from './cache/answer_bytes';
import type { AppContext } from './context';
import { answerFrameworkError, installErrorEnvelope, sendNotFound } from './http/error_handler';
import { envelope } from './http/errors';
import { startLive } from './live/channel';
import { CLOSE, MAX_CLIENT_FRAME_BYTES } from './live/protocol';
import type { LiveReceiver, LiveRelay } from './live/relay';
import { liveSocketErrorHandler } from './live/socket_errors';
import { openPictureStore } from './pictures/store';
import { apiPlugin } from './routes/api';
import { healthRoutes } from './routes/health';
import type { FaultHook } from './services/write_faults';
import { registerWebClient } from './web/static_files';
import { SavedSearchAlerts, type AlertOptions } from './services/saved_search_alerts';

declare module 'fastify' {
  interface FastifyInstance {
    /** Matching of approved ads against the saved searches, with its queue. */
    savedSearchAlerts: SavedSearchAlerts;
  }
}

export interface BuildOptions {
  /** Where one-time codes go; the server's log by default. */
  codeSender?: CodeSender;
  /** Tests inject failures at named points of an ad write. */
  fault?: FaultHook;
  logger?: FastifyServerOptions['logger'];
  /** The process's own log (main.ts), used instead of `logger`. */
  loggerInstance?: FastifyBaseLogger;
  /** Per-request log lines; off unless asked for. */
  logRequests?: boolean;
  /**
   * How live events (pushes, sign-outs) reach every process's connections on SQLite: this
   * process's own by default, through the primary for a worker. On PostgreSQL the database
   * carries them to all processes.
   */
  liveRelay?: (receiver: LiveReceiver) => LiveRelay;
  /** Tests watch the answer serialisers through it; Fastify's own by default. */
  schemaController?: FastifyServerOptions['schemaController'];
  /** Tests and benches hold back or watch the matching of approved ads. */
  savedSearchAlerts?: AlertOptions;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const CLOSE_GRACE_MS = 1000;
// Below this an answer fits a packet or two and compressing it costs more than it saves.
const COMPRESS_THRESHOLD = 1024;

function isServerPath(url: string): boolean {
  return /^\/(palor_api|admin|health)(\/|\?|$)/.test(url);
}

// The last segment of a path names a file when it has an extension ("/favicon.ico", "/x.js"); the
// client's own addresses ("/ad/12", "/chat/3/4?adTitle=…") never do, so only those get its page.
function namesAFile(url: string): boolean {
  const pathName = url.split('?', 1)[0];
  return /\.[A-Za-z0-9]{1,16}$/.test(pathName.slice(pathName.lastIndexOf('/') + 1));
}

export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { requestTimeoutMs, idleTimeoutMs } = ctx.config;
  const app = Fastify({
    ...(options.loggerInstance ? { loggerInstance: options.loggerInstance } : { logger: options.logger ?? false }),
    logController: new LogController({ disableRequestLogging: !options.logRequests }),
    bodyLimit: JSON_BODY_LIMIT,
    // Client addresses (for the per-address limits) and https come from the configured proxies
    // only; without them the forwarding headers are ignored.
    trustProxy: ctx.config.trustProxy ?? false,
    // A client that stalls or trickles its request (an upload above all) must not hold a socket
    // and a temporary file for ever: the whole request has a deadline, and so has any silence.
    requestTimeout: requestTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    http: {
      headersTimeout: Math.min(60_000, requestTimeoutMs),
      // Node checks the request deadline on this beat (30 s by default); a short deadline needs a faster one.
      connectionsCheckingInterval: Math.min(30_000, Math.max(500, requestTimeoutMs / 4)),
    },
    // Bodies are taken with their JSON types as sent: a string where an id belongs is refused,
    // not coerced. Text values of query strings are read by pattern instead.
    ajv: { customOptions: { coerceTypes: false } },
    frameworkErrors: answerFrameworkError,
    ...(options.schemaController ? { schemaController: options.schemaController } : {}),
    // Requests that never became HTTP (bad headers, a body cut short) get the envelope too.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (!socket.writable) return;
      const [status, reason, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', 'سرآیندهای درخواست بیش از حد بزرگ است.']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'Request Timeout', 'زمان ارسال درخواست به پایان رسید.']
            : [400, 'Bad Request', 'درخواست نامعتبر است.'];
      const body = JSON.stringify(envelope(message));
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
      // A client that keeps sending after the answer would keep the request, and an upload's
      // temporary file, alive: it gets a moment to read the answer, then the socket goes.
      setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
    },
  });
  installErrorEnvelope(app);

  const webDir = ctx.config.webDir;
  app.setNotFoundHandler((request, reply) => {
    // The web client routes in the browser: unknown pages get its index.html, while a file the
    // build does not hold is a real 404 (a stale script name, a favicon a browser guesses).
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url) && !namesAFile(request.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendNotFound(reply);
  });

  const pictures = await openPictureStore(ctx);
  await pictures.ensureDirs();
  const otp = new OtpService(ctx, options.codeSender ?? logCodeSender(app.log));
  const fault = options.fault ?? (() => undefined);
  const channel = startLive(ctx, (error) => app.log.error(error), options.liveRelay);
  const { live } = channel;
  const alerts = new SavedSearchAlerts(ctx, live.publish, app.log, options.savedSearchAlerts);
  app.decorate('savedSearchAlerts', alerts);
  // The match under way finishes before the relay and the database go.
  app.addHook('onClose', async () => {
    await alerts.close();
    await channel.close();
  });

  // Before every route, so that an upgrade asked of any other address is refused.
  await app.register(websocket, {
    options: { maxPayload: MAX_CLIENT_FRAME_BYTES },
    errorHandler: liveSocketErrorHandler,
    // On the way down every live connection is told the server is going away, so clients
    // reconnect (to another process behind the proxy, or to this one once it is back).
    preClose(done) {
      for (const client of this.websocketServer.clients) client.close(CLOSE.goingAway, 'server stopping');
      this.websocketServer.close(() => done());
    },
  });
  // Answers built per request: the quality the kept answers are first sent at (see answer_bytes).
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: FRESH_BROTLI_QUALITY } },
  });
  await app.register(apiPlugin, { prefix: '/palor_api', ctx, otp, pictures, fault, live });
  await app.register(adminPlugin, { ctx, signInsEnded: live.signInsEnded, adPublished: (adId) => alerts.adPublished(adId) });
  await app.register(healthRoutes, { ctx });
  if (webDir) await registerWebClient(app, webDir, (pathName) => !isServerPath(pathName));
  return app;
}
