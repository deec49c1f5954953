import { sql, type RawBuilder } from 'kysely';

import type { Engine, KeywordQuery } from '../db/engine';
import type { UtcText } from '../db/schema';
import { foldedValue } from '../text/persian_fold';
import type { Queryable } from './db';
import { publiclyVisible } from './ads';
import { QueryTemplate, type KeyedShape } from './query_template';

/** The filters of a search, as the change log is tested against them. */
export interface SearchedFilters {
  keywordQuery: KeywordQuery | null;
  minPrice: number | null;
  maxPrice: number | null;
  categoryId: number | null;
  cityId: number | null;
  fieldValues: { fieldId: number; value: string }[];
}

/** One logged change of an ad: what it was before it, and what it is now. */
export interface LoggedChange {
  /** Null: a change that may alter every answer (a catalogue name). */
  adId: number | null;
  before: { approved: boolean; createdAt: UtcText | null; price: number | null; cityId: number | null; categoryId: number | null };
  /** The ad as it is now, when anyone may see it and it matches the search's filters; else null. */
  nowFound: { createdAt: UtcText; price: number } | null;
}

interface ChangeValues {
  since: number;
  limit: number;
  now: string;
  keywordQuery: string;
  minPrice: number | null;
  maxPrice: number | null;
  categoryId: number | null;
  cityId: number | null;
  fieldIds: number[];
  fieldTexts: string[];
}

interface ChangeShape extends KeyedShape {
  /** The keyword's index to test each changed ad against; null without a keyword. */
  keywordIndex: Engine | null;
  minPrice: boolean;
  maxPrice: boolean;
  categoryId: boolean;
  cityId: boolean;
  fields: number;
}

function changeShape(parts: Omit<ChangeShape, 'key'>): ChangeShape {
  const flags = [parts.minPrice, parts.maxPrice, parts.categoryId, parts.cityId].map(Number).join('');
  return { ...parts, key: `${parts.keywordIndex?.name ?? '-'} ${flags} ${parts.fields}` };
}

const changesSince = new QueryTemplate(
  (args: ChangeValues & { shape: ChangeShape }) => args.shape,
  (db, shape, v) => {
    const tests: RawBuilder<unknown>[] = [publiclyVisible(v.value('now'))];
    if (shape.keywordIndex) tests.push(shape.keywordIndex.adMatches(v.value('keywordQuery')));
    if (shape.minPrice) tests.push(sql`${sql.ref('ads.price')} >= ${v.value('minPrice')}`);
    if (shape.maxPrice) tests.push(sql`${sql.ref('ads.price')} <= ${v.value('maxPrice')}`);
    if (shape.categoryId) tests.push(sql`${sql.ref('ads.category_id')} = ${v.value('categoryId')}`);
    if (shape.cityId) tests.push(sql`${sql.ref('ads.city_id')} = ${v.value('cityId')}`);
    const fieldIds = v.list('fieldIds', shape.fields);
    const fieldTexts = v.list('fieldTexts', shape.fields);
    for (let i = 0; i < shape.fields; i++) {
      tests.push(sql`EXISTS (SELECT 1 FROM ad_field_values f WHERE f.ad_id = ${sql.ref('ads.id')} AND f.field_id = ${fieldIds[i]} AND f.folded_value = ${fieldTexts[i]})`);
    }
    return db
      .selectFrom('ad_change_head')
      .leftJoin('ad_changes', (join) => join.on('ad_changes.seq', '>', v.value('since')))
      .leftJoin('ads', 'ads.id', 'ad_changes.ad_id')
      .select([
        'ad_change_head.seq as head',
        'ad_changes.seq',
        'ad_changes.ad_id',
        'ad_changes.was_approved',
        'ad_changes.created_at as before_created_at',
        'ad_changes.price as before_price',
        'ad_changes.city_id as before_city_id',
        'ad_changes.category_id as before_category_id',
        'ads.created_at',
        'ads.price',
      ])
      .select(sql<number>`CASE WHEN ${sql.join(tests, sql` AND `)} THEN 1 ELSE 0 END`.as('found'))
      .orderBy('ad_changes.seq')
      .limit(v.value('limit'));
  },
);

/**
 * The changes logged after `since`, each with the ad as it was and, when it is now publicly visible
 * and matches `filters`, as it is; all read in one statement, so the head is the one they lead up
 * to. Null when more than `limit` changes were logged since: checking them costs more than a build.
 */
export async function changesSinceHead(
  db: Queryable,
  since: number,
  limit: number,
  filters: SearchedFilters,
  now: Date,
): Promise<{ head: number; changes: LoggedChange[] } | null> {
  const shape = changeShape({
    keywordIndex: filters.keywordQuery?.engine ?? null,
    minPrice: filters.minPrice !== null,
    maxPrice: filters.maxPrice !== null,
    categoryId: filters.categoryId !== null,
    cityId: filters.cityId !== null,
    fields: filters.fieldValues.length,
  });
  const rows = await changesSince.rows(db, {
    shape,
    since,
    limit: limit + 1,
    now: now.toISOString(),
    keywordQuery: filters.keywordQuery?.query ?? '',
    minPrice: filters.minPrice,
    maxPrice: filters.maxPrice,
    categoryId: filters.categoryId,
    cityId: filters.cityId,
    fieldIds: filters.fieldValues.map((f) => f.fieldId),
    fieldTexts: filters.fieldValues.map((f) => foldedValue(f.value)),
  });
  const head = Number(rows[0]?.head ?? 0);
  if (rows.length > limit || head - since > limit) return null;
  const changes: LoggedChange[] = [];
  for (const row of rows) {
    if (row.seq === null) continue;
    changes.push({
      adId: row.ad_id,
      before: {
        approved: Boolean(row.was_approved),
        createdAt: row.before_created_at,
        price: row.before_price === null ? null : Number(row.before_price),
        cityId: row.before_city_id,
        categoryId: row.before_category_id,
      },
      nowFound: Number(row.found) === 1 && row.created_at !== null && row.price !== null ? { createdAt: row.created_at, price: Number(row.price) } : null,
    });
  }
  return { head, changes };
}
