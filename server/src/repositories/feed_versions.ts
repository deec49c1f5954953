import { sql } from 'kysely';

import type { Queryable } from './db';
import { QueryTemplate, type Slots } from './query_template';

const versionOfFeed = new QueryTemplate(
  () => 'feed',
  (db, _shape, v: Slots<{ cityId: number; categoryId: number }>) =>
    db
      .selectFrom('feed_versions')
      .select(sql<number | string | null>`sum(version)`.as('version'))
      .where((eb) =>
        eb.or([
          eb.and([eb('city_id', '=', v.value('cityId')), eb('category_id', '=', v.value('categoryId'))]),
          eb.and([eb('city_id', '=', -1), eb('category_id', '=', -1)]),
        ]),
      ),
);

/**
 * The change counter of one feed: its own row plus the catalogue row (names every feed shows).
 * Rows only grow, so the sum changes whenever either does. City or category null means "any".
 */
export async function feedVersion(db: Queryable, cityId: number | null, categoryId: number | null): Promise<number> {
  const row = await versionOfFeed.first(db, { cityId: cityId ?? 0, categoryId: categoryId ?? 0 });
  // PostgreSQL sums integers as bigint, which arrives as text.
  return Number(row?.version ?? 0);
}

const versionAndChangeHead = new QueryTemplate(
  () => 'feed and log',
  (db, _shape, v: Slots<{ cityId: number; categoryId: number }>) =>
    db
      .selectFrom('ad_change_head')
      .select('ad_change_head.seq as head')
      .select((eb) =>
        eb
          .selectFrom('feed_versions')
          .select(sql<number | string | null>`sum(version)`.as('version'))
          .where((w) =>
            w.or([
              w.and([w('city_id', '=', v.value('cityId')), w('category_id', '=', v.value('categoryId'))]),
              w.and([w('city_id', '=', -1), w('category_id', '=', -1)]),
            ]),
          )
          .as('version'),
      ),
);

/** The feed's change counter and the change log's head, read together (one snapshot). */
export async function feedVersionAndChangeHead(db: Queryable, cityId: number | null, categoryId: number | null): Promise<{ version: number; head: number }> {
  const row = await versionAndChangeHead.first(db, { cityId: cityId ?? 0, categoryId: categoryId ?? 0 });
  return { version: Number(row?.version ?? 0), head: Number(row?.head ?? 0) };
}
