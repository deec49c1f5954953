import { listFavorites as listFavoritesEndpoint, toggleFavorite as toggleFavoriteEndpoint } from '@palor/contract';

import { assertActingUser, requireUser } from '../auth/bearer';
import { idOfText } from '../http/text_values';
import type { TypedPlugin } from '../http/type_provider';
import { picturePath } from '../pictures/urls';
import { favoritesPage, toggleFavorite } from '../services/favorites';
import type { RouteOptions } from './options';

const MAX_PAGE_SIZE = 50;

export const favoriteRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  app.post(
    '/favorites/toggle.php',
    {
      preValidation: requireUser(ctx),
      schema: { body: toggleFavoriteEndpoint.body, response: { 200: toggleFavoriteEndpoint.answer } },
    },
    async (request) => {
      const userId = assertActingUser(request, request.body.user_id);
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
      const page = Math.min(idOfText(request.query.page ?? '1') ?? 1, 100_000);
      const limit = Math.min(idOfText(request.query.limit ?? '10') ?? 10, MAX_PAGE_SIZE);
      const rows = await favoritesPage(ctx, userId, page, limit);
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
