import { listFavorites as listFavoritesEndpoint, toggleFavorite } from '@palor/contract';

import { assertActingUser, requireUser } from '../auth/bearer';
import { notFound } from '../http/errors';
import { idOfText } from '../http/text_values';
import type { TypedPlugin } from '../http/type_provider';
import { picturePath } from '../pictures/urls';
import { findVisibleAd } from '../repositories/ads';
import { transact } from '../repositories/db';
import { addFavorite, isFavorite, listFavorites, removeFavorite } from '../repositories/favorites';
import { AD_NOT_FOUND, unlessAdGone } from './ads/save';
import type { RouteOptions } from './options';

const MAX_PAGE_SIZE = 50;

export const favoriteRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  app.post(
    '/favorites/toggle.php',
    {
      preValidation: requireUser(ctx),
      schema: { body: toggleFavorite.body, response: { 200: toggleFavorite.answer } },
    },
    async (request) => {
      const userId = assertActingUser(request, request.body.user_id);
      const adId = request.body.ad_id;
      const now = ctx.now();
      const added = await unlessAdGone(
        transact(ctx.db, async (trx) => {
          // One user's toggles take turns: racing taps each flip what the one before left, and
          // each answer tells the state it made.
          await ctx.engine.lockUserForWrites(trx, userId);
          if (await isFavorite(trx, userId, adId)) {
            await removeFavorite(trx, userId, adId);
            return false;
          }
          // Only what the user may see can be marked; removing always works, even after expiry.
          if (!(await findVisibleAd(trx, adId, userId, now))) throw notFound(AD_NOT_FOUND);
          await addFavorite(trx, userId, adId, now);
          return true;
        }),
      );
      return {
        success: true as const,
        message: added ? 'به علاقه‌مندی‌ها اضافه شد.' : 'از علاقه‌مندی‌ها حذف شد.',
        is_favorited: added,
      };
    },
  );

  app.get(
    '/favorites/list.php',
    {
      preValidation: requireUser(ctx),
      schema: { querystring: listFavoritesEndpoint.query, response: { 200: listFavoritesEndpoint.answer } },
    },
    async (request) => {
      const userId = assertActingUser(request, Number(request.query.user_id));
      const page = Math.min(idOfText(request.query.page ?? '1') ?? 1, 100_000);
      const limit = Math.min(idOfText(request.query.limit ?? '10') ?? 10, MAX_PAGE_SIZE);
      const rows = await listFavorites(ctx.db, userId, { now: ctx.now(), limit, offset: (page - 1) * limit });
      return {
        success: true as const,
        ads: rows.map((row) => ({
          id: row.id,
          title: row.title,
          price: Number(row.price),
          image_url: row.first_picture === null ? null : picturePath(row.first_picture),
        })),
      };
    },
  );
};
