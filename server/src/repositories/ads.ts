import { sql, type RawBuilder } from 'kysely';

import type { AdRow, FieldType } from '../db/schema';
import { foldedValue } from '../text/persian_fold';
import type { Queryable } from './db';
import { fieldDefinitionsById, type FieldDefinition } from './field_definitions';

/** An ad row with the names of its category and city. */
export type AdRecord = AdRow & { category_name: string; city_name: string };

export interface FieldValueRecord {
  ad_id: number;
  field_id: number;
  field_name: string;
  field_type: FieldType;
  is_required: number;
  options: string | null;
  value: string;
}

export type SortOrder = 'date_desc' | 'price_asc' | 'price_desc';

export interface SearchFilters {
  /**
   * Ads whose indexed text matches the keyword: their ids when they are few (the query then reads
   * just those rows and sorts them), else the engine's subquery, tested while walking the sort's index.
   */
  keywordMatch: RawBuilder<unknown> | readonly number[] | null;
  minPrice: number | null;
  maxPrice: number | null;
  categoryId: number | null;
  cityId: number | null;
  fieldValues: { fieldId: number; value: string }[];
  sort: SortOrder;
  limit: number;
  offset: number;
}

/** Ads with their category and city names: the shape every ad answer is built from. */
export function adsWithNames(db: Queryable) {
  return db
    .selectFrom('ads')
    .innerJoin('categories', 'categories.id', 'ads.category_id')
    .innerJoin('cities', 'cities.id', 'ads.city_id')
    .select([
      'ads.id',
      'ads.user_id',
      'ads.category_id',
      'categories.name as category_name',
      'ads.city_id',
      'cities.name as city_name',
      'ads.title',
      'ads.description',
      'ads.price',
      'ads.location',
      'ads.status',
      'ads.rejection_reason',
      'ads.created_at',
      'ads.updated_at',
      'ads.expires_at',
    ]);
}

/**
 * What anyone but the owner may see: approved, not yet expired, and not of a blocked account.
 * The blocked accounts are few, so their ids are read once per query from their partial index.
 * `byIdOnly` states the status as an expression no index matches: every ads index starts with the
 * status, so the query is then driven by the ids it is given, not by walking an index in sort order.
 */
export function publiclyVisible(now: Date, options: { byIdOnly?: boolean } = {}): RawBuilder<boolean> {
  const status = options.byIdOnly ? sql`(${sql.ref('ads.status')} || '')` : sql.ref('ads.status');
  const expiresAt = sql.ref('ads.expires_at');
  const owner = sql.ref('ads.user_id');
  return sql<boolean>`(${status} = 'approved' AND (${expiresAt} IS NULL OR ${expiresAt} > ${now.toISOString()}) AND ${owner} NOT IN (SELECT id FROM users WHERE blocked_at IS NOT NULL))`;
}

/** The one rule of who sees an ad: everyone what is public, its owner (signed in) everything of theirs. */
export function visibleTo(viewerId: number | null, now: Date): RawBuilder<boolean> {
  if (viewerId === null) return publiclyVisible(now);
  return sql<boolean>`(${publiclyVisible(now)} OR ${sql.ref('ads.user_id')} = ${viewerId})`;
}

/** The ad when this viewer may see it; null when it is missing or hidden from them alike. */
export async function findVisibleAd(db: Queryable, adId: number, viewerId: number | null, now: Date): Promise<AdRecord | null> {
  return (await adsWithNames(db).where('ads.id', '=', adId).where(visibleTo(viewerId, now)).executeTakeFirst()) ?? null;
}

export async function findAd(db: Queryable, adId: number): Promise<AdRecord | null> {
  return (await adsWithNames(db).where('ads.id', '=', adId).executeTakeFirst()) ?? null;
}

export async function listFeed(
  db: Queryable,
  options: { cityId: number | null; categoryId: number | null; now: Date; cap: number },
): Promise<AdRecord[]> {
  let query = adsWithNames(db).where(publiclyVisible(options.now));
  if (options.cityId !== null) query = query.where('ads.city_id', '=', options.cityId);
  if (options.categoryId !== null) query = query.where('ads.category_id', '=', options.categoryId);
  return query.orderBy('ads.created_at', 'desc').orderBy('ads.id', 'desc').limit(options.cap).execute();
}

/** The highest ad id: an upper bound on the number of ads, read from the primary key's end instead of counted. */
export async function adIdCeiling(db: Queryable): Promise<number> {
  const row = await db.selectFrom('ads').select((eb) => eb.fn.max('id').as('top')).executeTakeFirst();
  return Number(row?.top ?? 0);
}

/** The first moment one of these ads stops being public by expiring, or null if none expires. */
export function earliestExpiry(ads: readonly Pick<AdRecord, 'expires_at'>[]): string | null {
  let earliest: string | null = null;
  for (const ad of ads) if (ad.expires_at !== null && (earliest === null || ad.expires_at < earliest)) earliest = ad.expires_at;
  return earliest;
}

export async function searchAds(db: Queryable, filters: SearchFilters, now: Date): Promise<AdRecord[]> {
  const keyword = filters.keywordMatch;
  let query = adsWithNames(db).where(publiclyVisible(now, { byIdOnly: Array.isArray(keyword) }));
  if (Array.isArray(keyword)) {
    if (keyword.length === 0) return [];
    query = query.where('ads.id', 'in', keyword);
  } else if (keyword) query = query.where(sql<boolean>`${sql.ref('ads.id')} IN ${keyword}`);
  if (filters.minPrice !== null) query = query.where('ads.price', '>=', filters.minPrice);
  if (filters.maxPrice !== null) query = query.where('ads.price', '<=', filters.maxPrice);
  if (filters.categoryId !== null) query = query.where('ads.category_id', '=', filters.categoryId);
  if (filters.cityId !== null) query = query.where('ads.city_id', '=', filters.cityId);
  for (const { fieldId, value } of filters.fieldValues) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('ad_field_values')
          .select('ad_field_values.ad_id')
          .whereRef('ad_field_values.ad_id', '=', 'ads.id')
          .where('ad_field_values.field_id', '=', fieldId)
          .where('ad_field_values.folded_value', '=', foldedValue(value)),
      ),
    );
  }
  // Ties are broken by id in the sort's own direction, which the sort columns' indexes carry, so
  // a page is read in index order rather than sorted.
  if (filters.sort === 'price_asc') query = query.orderBy('ads.price', 'asc').orderBy('ads.id', 'asc');
  else if (filters.sort === 'price_desc') query = query.orderBy('ads.price', 'desc').orderBy('ads.id', 'desc');
  else query = query.orderBy('ads.created_at', 'desc').orderBy('ads.id', 'desc');
  return query.limit(filters.limit).offset(filters.offset).execute();
}

export async function listUserAds(db: Queryable, userId: number): Promise<AdRecord[]> {
  return adsWithNames(db).where('ads.user_id', '=', userId).orderBy('ads.created_at', 'desc').orderBy('ads.id', 'desc').execute();
}

/** Picture file names per ad, in display order. */
export async function loadPictureNames(db: Queryable, adIds: readonly number[]): Promise<Map<number, string[]>> {
  const byAd = new Map<number, string[]>();
  if (adIds.length === 0) return byAd;
  const rows = await db
    .selectFrom('ad_images')
    .select(['ad_id', 'file_name'])
    .where('ad_id', 'in', adIds)
    .orderBy('ad_id')
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  for (const row of rows) {
    const list = byAd.get(row.ad_id) ?? [];
    list.push(row.file_name);
    byAd.set(row.ad_id, list);
  }
  return byAd;
}

/** Field values per ad with their definitions, in the category's field order. */
export async function loadFieldValues(db: Queryable, adIds: readonly number[]): Promise<Map<number, FieldValueRecord[]>> {
  const byAd = new Map<number, FieldValueRecord[]>();
  if (adIds.length === 0) return byAd;
  // Values and definitions are read apart: a page's values name only a few definitions, which
  // are kept once read, and repeating their texts on every value row is most of the reading work.
  const values = await db.selectFrom('ad_field_values').select(['ad_id', 'field_id', 'value']).where('ad_id', 'in', adIds).execute();
  if (values.length === 0) return byAd;
  const definitions = await fieldDefinitionsById(db, [...new Set(values.map((v) => v.field_id))]);
  const known: { v: (typeof values)[number]; d: FieldDefinition }[] = [];
  for (const v of values) {
    const d = definitions.get(v.field_id);
    if (d) known.push({ v, d });
  }
  known.sort((a, b) => a.v.ad_id - b.v.ad_id || a.d.sort_order - b.d.sort_order || a.d.id - b.d.id);
  for (const { v, d } of known) {
    const record: FieldValueRecord = { ad_id: v.ad_id, field_id: v.field_id, field_name: d.field_name, field_type: d.field_type, is_required: d.is_required, options: d.options, value: v.value };
    const list = byAd.get(v.ad_id);
    if (list) list.push(record);
    else byAd.set(v.ad_id, [record]);
  }
  return byAd;
}
