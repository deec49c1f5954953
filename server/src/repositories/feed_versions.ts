import { sql } from 'kysely';

import type { Queryable } from './db';

/**
 * The change counter of one feed: its own row plus the catalogue row (names every feed shows).
 * Rows only grow, so the sum changes whenever either does. City or category null means "any".
 */
export async function feedVersion(db: Queryable, cityId: number | null, categoryId: number | null): Promise<number> {
  const row = await db
    .selectFrom('feed_versions')
    .select(sql<number | string | null>`sum(version)`.as('version'))
    .where((eb) =>
      eb.or([
        eb.and([eb('city_id', '=', cityId ?? 0), eb('category_id', '=', categoryId ?? 0)]),
        eb.and([eb('city_id', '=', -1), eb('category_id', '=', -1)]),
      ]),
    )
    .executeTakeFirst();
  // PostgreSQL sums integers as bigint, which arrives as text.
  return Number(row?.version ?? 0);
}
