/*
 * Saves, lists, marks as seen and deletes a user's stored searches. Each route requires a
 * signed-in user, settles the acting user with `assertActingUser`, and passes that id to the
 * service along with the client's input.
 */
import { deleteSavedSearch as deleteEndpoint, listSavedSearches as listEndpoint, markSavedSearchSeen as seenEndpoint, saveSearch as saveEndpoint } from '@palor/contract';

import { assertActingUser, requireUser } from '../auth/bearer';
import type { TypedPlugin } from '../http/type_provider';
import { deleteSavedSearch, listSavedSearches, markSavedSearchSeen, saveSearch } from '../services/saved_searches';
import type { RouteOptions } from './options';

export const savedSearchRoutes: TypedPlugin<RouteOptions> = async (app, { ctx }) => {
  app.post(
    '/saved_searches/save.php',
    { preValidation: requireUser(ctx), schema: { body: saveEndpoint.body, response: { 200: saveEndpoint.answer } } },
    async (request) => {
      const { user_id: claimed, name, keyword, min_price, max_price, category_id, city_id, custom_fields, sort_by } = request.body;
      const userId = assertActingUser(request, claimed);
      // The filters travel apart from the name, which is only a label on them. A new filter must
      // be added to both the destructuring above and this object, or it is dropped without an
      // error.
      const parameters = { keyword, min_price, max_price, category_id, city_id, custom_fields, sort_by };
      // `renamed` is true when the same search was already stored: saving it first as "A" and then
      // as "B" is answered with the message about the updated name rather than the one for a new
      // search.
      const { id, renamed } = await saveSearch(ctx, userId, name, parameters);
      return { success: true as const, message: renamed ? 'این جستجو پیش‌تر ذخیره شده بود؛ نامش به‌روز شد.' : 'جستجو ذخیره شد.', id };
    },
  );

  app.get(
    '/saved_searches/list.php',
    { preValidation: requireUser(ctx), schema: { querystring: listEndpoint.query, response: { 200: listEndpoint.answer } } },
    async (request) => {
      const userId = assertActingUser(request, Number(request.query.user_id));
      // Unlike the other lists, these rows are not mapped here, so the service must already return
      // them in the contract's shape.
      return { success: true as const, saved_searches: await listSavedSearches(ctx, userId) };
    },
  );

  app.post(
    '/saved_searches/seen.php',
    { preValidation: requireUser(ctx), schema: { body: seenEndpoint.body, response: { 200: seenEndpoint.answer } } },
    async (request) => {
      const userId = assertActingUser(request, request.body.user_id);
      // The search id comes from the client, so the user's id goes with it to say on whose behalf
      // the search is marked; deleting below does the same.
      await markSavedSearchSeen(ctx, userId, request.body.id);
      return { success: true as const, message: 'جستجو دیده شد.' };
    },
  );

  app.post(
    '/saved_searches/delete.php',
    { preValidation: requireUser(ctx), schema: { body: deleteEndpoint.body, response: { 200: deleteEndpoint.answer } } },
    async (request) => {
      const userId = assertActingUser(request, request.body.user_id);
      await deleteSavedSearch(ctx, userId, request.body.id);
      return { success: true as const, message: 'جستجوی ذخیره‌شده حذف شد.' };
    },
  );
};
