/*
 * Assembles the HTTP surface on one Fastify scope: cross-origin answers, upload limits, a rate
 * limiter and the not-found answer are set up first, then the route plugins are registered beneath
 * them. The route plugins all receive the same options object, so they share one context, OTP
 * service, picture store and live channel. Each registration is awaited in turn, so the shared
 * plugins are in place before a route that relies on them is declared.
 */
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { FastifyPluginAsync } from 'fastify';

import { sendNotFound } from '../http/error_handler';
import { tooMany } from '../http/errors';
import { MAX_PICTURE_BYTES, MAX_PICTURES_PER_AD } from '../pictures/limits';
import { adDetailsRoutes } from './ads/details';
import { adReadRoutes } from './ads/read';
import { adWriteRoutes } from './ads/write';
import { authRoutes } from './auth';
import { catalogRoutes } from './catalog';
import { chatRoutes } from './chat';
import { favoriteRoutes } from './favorites';
import { liveRoutes } from './live';
import type { RouteOptions } from './options';
import { pictureRoutes } from './pictures';
import { savedSearchRoutes } from './saved_searches';
import { sellerRoutes } from './sellers';

const TOO_MANY_FROM_ADDRESS = 'تعداد درخواست‌ها از این نشانی بیش از حد مجاز است. لطفاً کمی بعد دوباره تلاش کنید.';

/**
 * Everything under /palor_api: the endpoints and the pictures. Cross-origin requests are answered
 * here only (bearer tokens, never cookies), so the admin console stays same-origin.
 */
export const apiPlugin: FastifyPluginAsync<RouteOptions> = async (app, { ctx, otp, pictures, fault, live }) => {
  // Handed on explicitly: the options this plugin got also carry its own prefix.
  const options: RouteOptions = { ctx, otp, pictures, fault, live };
  // Browsers may reuse a preflight answer for 600 seconds. A route with a method other than GET or
  // POST, or a client sending another custom header, needs an entry here before it works across
  // origins.
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'POST'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    credentials: false,
    maxAge: 600,
  });
  // `parts` is the sum of the file and field limits, so a form that fills both still fits; raise
  // one and this sum must follow.
  await app.register(multipart, {
    limits: {
      fileSize: MAX_PICTURE_BYTES,
      files: MAX_PICTURES_PER_AD,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: MAX_PICTURES_PER_AD + 20,
      headerPairs: 100,
    },
  });
  // Only the routes that name a `rateLimit` in their config are counted.
  await app.register(rateLimit, { global: false, errorResponseBuilder: () => tooMany(TOO_MANY_FROM_ADDRESS) });
  app.setNotFoundHandler((_request, reply) => sendNotFound(reply));

  await app.register(pictureRoutes, options);
  await app.register(liveRoutes, options);
  // The inner scope exists for its prefix, which is added to the outer one: under /palor_api,
  // '/auth/logout.php' answers at /palor_api/api/auth/logout.php, while '/live' above stays at
  // /palor_api/live.
  await app.register(
    async (api) => {
      await api.register(authRoutes, options);
      await api.register(catalogRoutes, options);
      await api.register(adReadRoutes, options);
      await api.register(adDetailsRoutes, options);
      await api.register(adWriteRoutes, options);
      await api.register(favoriteRoutes, options);
      await api.register(chatRoutes, options);
      await api.register(savedSearchRoutes, options);
      await api.register(sellerRoutes, options);
    },
    { prefix: '/api' },
  );
};
