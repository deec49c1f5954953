import { Type } from '@sinclair/typebox';

import { SellerProfileSchema } from '../records';
import { IdText, Success } from '../values';
import { endpoint } from './endpoint';
import { AdsAnswer } from './ads';

/**
 * A seller's public page. An unknown or blocked user is answered with a null `user` and a
 * message, still a success, as a hidden ad's details are.
 */
export const sellerProfile = endpoint({
  method: 'GET',
  path: 'users/profile.php',
  query: Type.Object({ id: IdText }),
  answer: Type.Object({ success: Success, user: Type.Union([SellerProfileSchema, Type.Null()]), message: Type.Optional(Type.String()) }),
});

/** A seller's publicly visible ads, newest first, paged like the favourites. */
export const adsByUser = endpoint({
  method: 'GET',
  path: 'ads/by_user.php',
  query: Type.Object({ user_id: IdText, page: Type.Optional(IdText), limit: Type.Optional(IdText) }),
  answer: AdsAnswer,
});
