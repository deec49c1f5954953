import zlib from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';

import { adminPlugin } from './admin/plugin';
import { consoleCodeSender, type CodeSender } from './auth/code_sender';
import { OtpService } from './auth/otp_service';
import { FRESH_BROTLI_QUALITY } from './cache/answer_bytes';
import type { AppContext } from './context';
import { answerFrameworkError, installErrorEnvelope, sendNotFound } from './http/error_handler';
import { envelope } from './http/errors';
import { LiveHub } from './live/hub';
import { MAX_CLIENT_FRAME_BYTES } from './live/protocol';
import { postgresRelay } from './live/postgres_relay';
import { localPublish, type LivePublish } from './live/relay';
import { openPictureStore } from './pictures/store';
import { apiPlugin } from './routes/api';
import type { FaultHook } from './routes/options';
import { registerWebClient } from './web/static_files';

export interface BuildOptions {
  /** Where one-time codes go; the console by default. */
  codeSender?: CodeSender;
  /** Tests inject failures at named points of an ad write. */
  fault?: FaultHook;
  logger?: FastifyServerOptions['logger'];
  /**
   * How a live push reaches the receiver's connections on SQLite: this process's own by default,
   * through the primary for a worker. On PostgreSQL the database carries every push to all processes.
   */
  livePublish?: (hub: LiveHub) => LivePublish;
}

const JSON_BODY_LIMIT = 1024 * 1024;
const CLOSE_GRACE_MS = 1000;
// Below this an answer fits a packet or two and compressing it costs more than it saves.
const COMPRESS_THRESHOLD = 1024;

function isServerPath(url: string): boolean {
  return /^\/(palor_api|admin)(\/|\?|$)/.test(url);
}

export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { requestTimeoutMs, idleTimeoutMs } = ctx.config;
  const app = Fastify({
    logger: options.logger ?? false,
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
    // The web client routes in the browser: unknown pages get its index.html.
    if (webDir && (request.method === 'GET' || request.method === 'HEAD') && !isServerPath(request.url)) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return sendNotFound(reply);
  });

  const pictures = await openPictureStore(ctx);
  await pictures.ensureDirs();
  const otp = new OtpService(ctx, options.codeSender ?? consoleCodeSender);
  const fault = options.fault ?? (() => undefined);
  const hub = new LiveHub();
  let publish: LivePublish;
  if (ctx.engine.name === 'postgres') {
    const relay = postgresRelay(ctx, hub, (error) => app.log.error(error));
    app.addHook('onClose', () => relay.close());
    publish = relay.publish;
  } else {
    publish = (options.livePublish ?? localPublish)(hub);
  }
  const live = { hub, publish };

  // Before every route, so that an upgrade asked of any other address is refused.
  await app.register(websocket, { options: { maxPayload: MAX_CLIENT_FRAME_BYTES } });
  // Answers built per request: the quality the kept answers are first sent at (see answer_bytes).
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: FRESH_BROTLI_QUALITY } },
  });
  await app.register(apiPlugin, { prefix: '/palor_api', ctx, otp, pictures, fault, live });
  await app.register(adminPlugin, { ctx });
  if (webDir) await registerWebClient(app, webDir, (pathName) => !isServerPath(pathName));
  return app;
}
