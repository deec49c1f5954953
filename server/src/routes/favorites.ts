/*
 * Lets a signed-in user add or remove a favorite ad and page through the ads kept that way. Both
 * routes run `requireUser` first and pass the service the id returned by `assertActingUser`, not
 * the raw one from the request.
 */
import { listFavorites as listFavoritesEndpoint, toggleFavorite as toggleFavoriteEndpoint } from '@palor/contract';

import { assertActingUser, requireUser } from '../auth/bearer';
import { pageRequestOf } from '../http/paging';
import type { TypedPlugin } from '../http/type_provider';
import { picturePath } from '../pictures/urls';
import { favoritesPage, toggleFavorite } from '../services/favorites';
import type { RouteOptions } from './options';

export const favoriteRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  app.post(
    '/favorites/toggle.php',
    {
      preValidation: requireUser(ctx),
      schema: { body: toggleFavoriteEndpoint.body, response: { 200: toggleFavoriteEndpoint.answer } },
    },
    async (request) => {
      const userId = assertActingUser(request, request.body.user_id);
      // One endpoint serves both directions, and `added` tells which one was taken. It drives both
      // the message and `is_favorited`, so the two cannot disagree.
      const added = await toggleFavorite(ctx, userId, request.body.ad_id);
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
      const { page, limit } = pageRequestOf(request.query);
      const rows = await favoritesPage(ctx, userId, page, limit);
      // Prices go out as numbers whatever form the row holds: '2500000' becomes 2500000. An ad
      // without a picture gets a null `image_url`, not a path to nothing.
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
