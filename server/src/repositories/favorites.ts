/*
 * Keeps which user has marked which ad, one `favorites` row per pair, and reads the marks back
 * singly or as a list joined with the ads. Adding and removing can both be repeated without error.
 * A mark outlives its ad's visibility: the list hides the ad, while `isFavorite` still finds the
 * row.
 */
import type { Queryable } from './db';
import { publiclyVisible } from './ads';
import { QueryTemplate, type Slots } from './query_template';

/**
 * The shape is constant because the statement is the same for every call; only the two slot values
 * differ.
 */
const favoriteMark = new QueryTemplate(
  () => 'mark',
  (db, _shape, v: Slots<{ userId: number; adId: number }>) =>
    db.selectFrom('favorites').select('ad_id').where('user_id', '=', v.value('userId')).where('ad_id', '=', v.value('adId')),
);

export async function isFavorite(db: Queryable, userId: number, adId: number): Promise<boolean> {
  const row = await favoriteMark.first(db, { userId, adId });
  return row !== undefined;
}

/** Marks the ad; one already marked stays as it was. */
export async function addFavorite(db: Queryable, userId: number, adId: number, now: Date): Promise<void> {
  // The conflict clause needs a unique key over exactly these two columns. Doing nothing keeps the
  // first `created_at`, so marking again does not move the ad up in `listFavorites`.
  await db
    .insertInto('favorites')
    .values({ user_id: userId, ad_id: adId, created_at: now.toISOString() })
    .onConflict((oc) => oc.columns(['user_id', 'ad_id']).doNothing())
    .execute();
}

export async function removeFavorite(db: Queryable, userId: number, adId: number): Promise<void> {
  await db.deleteFrom('favorites').where('user_id', '=', userId).where('ad_id', '=', adId).execute();
}

export interface FavoriteRecord {
  id: number;
  title: string;
  price: number;
  /**
   * Null when the ad has no row in `ad_images`.
   */
  first_picture: string | null;
}

/** The user's favourites that are still publicly visible, most recently marked first. */
export async function listFavorites(
  db: Queryable,
  userId: number,
  options: { now: Date; limit: number; offset: number },
): Promise<FavoriteRecord[]> {
  // The subquery picks one picture per ad, lowest `sort_order` first and then lowest id, so an ad
  // with several pictures still yields one row. Visibility is tested before limit and offset:
  // offset 20 skips 20 visible ads, not 20 marks. The ad id settles equal mark times, which keeps
  // pages from overlapping on ties.
  return db
    .selectFrom('favorites')
    .innerJoin('ads', 'ads.id', 'favorites.ad_id')
    .select((eb) => [
      'ads.id',
      'ads.title',
      'ads.price',
      eb
        .selectFrom('ad_images')
        .select('ad_images.file_name')
        .whereRef('ad_images.ad_id', '=', 'ads.id')
        .orderBy('ad_images.sort_order')
        .orderBy('ad_images.id')
        .limit(1)
        .as('first_picture'),
    ])
    .where('favorites.user_id', '=', userId)
    .where(publiclyVisible(options.now))
    .orderBy('favorites.created_at', 'desc')
    .orderBy('ads.id', 'desc')
    .limit(options.limit)
    .offset(options.offset)
    .execute();
}
