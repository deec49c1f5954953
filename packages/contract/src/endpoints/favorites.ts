import { Type } from '@sinclair/typebox';

import { FavoriteItemSchema } from '../records';
import { Id, IdText, Success } from '../values';
import { endpoint } from './endpoint';

/** Adds the ad to the user's favourites, or removes it when it was one; the answer tells which. */
export const toggleFavorite = endpoint({
  method: 'POST',
  path: 'favorites/toggle.php',
  body: Type.Object({ ad_id: Id, user_id: Id }),
  answer: Type.Object({ success: Success, message: Type.String(), is_favorited: Type.Boolean() }),
});

export const listFavorites = endpoint({
  method: 'GET',
  path: 'favorites/list.php',
  query: Type.Object({ user_id: IdText, page: Type.Optional(IdText), limit: Type.Optional(IdText) }),
  answer: Type.Object({ success: Success, ads: Type.Array(FavoriteItemSchema) }),
});
