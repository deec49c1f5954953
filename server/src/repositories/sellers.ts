import { sql } from 'kysely';

import type { UtcText } from '../db/schema';
import { adsWithNames, publiclyVisible, type AdRecord } from './ads';
import type { Queryable } from './db';
import { QueryTemplate, type Slots } from './query_template';

export interface SellerRecord {
  id: number;
  phone: string;
  created_at: UtcText;
  approved_ads_count: number;
}

const sellerById = new QueryTemplate(
  () => 'seller',
  (db, _shape, v: Slots<{ userId: number; now: string }>) =>
    db
      .selectFrom('users')
      .select(['users.id', 'users.phone', 'users.created_at'])
      .select((eb) =>
        eb
          .selectFrom('ads')
          .select(sql<number | string>`count(*)`.as('count'))
          .whereRef('ads.user_id', '=', 'users.id')
          .where(publiclyVisible(v.value('now')))
          .as('approved_ads_count'),
      )
      .where('users.id', '=', v.value('userId'))
      .where('users.blocked_at', 'is', null),
);

/** A seller others may look at, with the count of their ads anyone may see; null when unknown or blocked alike. */
export async function findPublicSeller(db: Queryable, userId: number, now: Date): Promise<SellerRecord | null> {
  const row = await sellerById.first(db, { userId, now: now.toISOString() });
  // PostgreSQL counts as bigint, which arrives as text.
  return row ? { id: row.id, phone: row.phone, created_at: row.created_at, approved_ads_count: Number(row.approved_ads_count ?? 0) } : null;
}

const publicAdsOfUser = new QueryTemplate(
  () => 'page',
  (db, _shape, v: Slots<{ userId: number; now: string; limit: number; offset: number }>) =>
    adsWithNames(db)
      .where('ads.user_id', '=', v.value('userId'))
      .where(publiclyVisible(v.value('now')))
      .orderBy('ads.created_at', 'desc')
      .orderBy('ads.id', 'desc')
      .limit(v.value('limit'))
      .offset(v.value('offset')),
);

/** One page of a user's ads that anyone may see, newest first. */
export function listPublicAdsOfUser(db: Queryable, userId: number, options: { now: Date; limit: number; offset: number }): Promise<AdRecord[]> {
  return publicAdsOfUser.rows(db, { userId, now: options.now.toISOString(), limit: options.limit, offset: options.offset });
}
