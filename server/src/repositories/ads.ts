import { sql, type RawBuilder } from 'kysely';

import type { Engine, KeywordQuery } from '../db/engine';
import type { AdRow, FieldType } from '../db/schema';
import { foldedValue } from '../text/persian_fold';
import type { Queryable } from './db';
import { QueryTemplate, type KeyedShape, type Slots } from './query_template';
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

/** A keyword matched through its index; `drive` and `asSet`: see `SearchFilters.keywordMatch`. */
export type KeywordMatch = KeywordQuery & { drive?: boolean; asSet?: boolean };

function isIdList(match: SearchFilters['keywordMatch']): match is readonly number[] {
  return Array.isArray(match);
}

export interface SearchFilters {
  /**
   * Ads whose indexed text matches the keyword: their ids when they are few (the query then reads
   * just those rows and sorts them), else the keyword index's query, tested as a subquery while
   * walking the sort's index; with `drive`, the query is driven by the keyword index's ads
   * instead (read and sorted: for a keyword whose ads are too many to list yet few beside the
   * table, under filters or an order that a walk would read most of the table for). With
   * `asSet`, a walk tests its ads against the keyword's ids read once, for a walk expected to
   * pass many more ads than the keyword has.
   */
  keywordMatch: readonly number[] | KeywordMatch | null;
  /** The page's pictures and field values read in the same statement (see `AdWithParts`). */
  withParts?: boolean;
  /**
   * Ids go as one array value, not one value each: where a statement is sent to another process,
   * a list of a thousand ids was parsed and planned anew each time, most of such a search's time;
   * as an array the statement is one shape, named and parsed once.
   */
  idsAsArray?: boolean;
  /**
   * When set, the search reads only these ads (the few of a narrow price range), and sorts them
   * itself; the keyword's subquery is then tested on them.
   */
  onlyIds?: readonly number[];
  minPrice: number | null;
  maxPrice: number | null;
  /**
   * Whether the price range may drive the query from a price index (true when left out). A wide
   * range under a date sort is better tested row by row while the date index is walked: driven
   * by the range, every ad in it is read and sorted.
   */
  priceRangeIndexed?: boolean;
  /**
   * Where a walk in sort order stops: before this sort key (a creation time or a price), so that
   * every ad that passes comes before every one that does not, and a full page found within it is
   * the page. The ads of the key itself are left out: as a row value with the id, SQLite ranged
   * its index on the key alone and tested every ad of that key, which for a lowest-price walk were
   * all the ads priced 0.
   */
  sortBound?: string | number;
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
 * `now` may also be UTC ISO text, or a query template's slot for it.
 */
export function publiclyVisible(now: Date | string, options: { byIdOnly?: boolean } = {}): RawBuilder<boolean> {
  const status = options.byIdOnly ? sql`(${sql.ref('ads.status')} || '')` : sql.ref('ads.status');
  const expiresAt = sql.ref('ads.expires_at');
  const owner = sql.ref('ads.user_id');
  const nowText = now instanceof Date ? now.toISOString() : now;
  return sql<boolean>`(${status} = 'approved' AND (${expiresAt} IS NULL OR ${expiresAt} > ${nowText}) AND ${owner} NOT IN (SELECT id FROM users WHERE blocked_at IS NOT NULL))`;
}

/** The one rule of who sees an ad: everyone what is public, its owner (signed in) everything of theirs. */
export function visibleTo(viewerId: number | null, now: Date | string): RawBuilder<boolean> {
  if (viewerId === null) return publiclyVisible(now);
  return sql<boolean>`(${publiclyVisible(now)} OR ${sql.ref('ads.user_id')} = ${viewerId})`;
}

const visibleAdById = new QueryTemplate(
  (args: { adId: number; viewerId: number | null; now: string }) => (args.viewerId === null ? 'anyone' : 'signed in'),
  (db, shape, v) => adsWithNames(db).where('ads.id', '=', v.value('adId')).where(visibleTo(shape === 'anyone' ? null : v.value('viewerId'), v.value('now'))),
);

/** The ad when this viewer may see it; null when it is missing or hidden from them alike. */
export async function findVisibleAd(db: Queryable, adId: number, viewerId: number | null, now: Date): Promise<AdRecord | null> {
  return (await visibleAdById.first(db, { adId, viewerId, now: now.toISOString() })) ?? null;
}

const publicAdFeedById = new QueryTemplate(
  () => 'feed',
  (db, _shape, v: Slots<{ adId: number; now: string }>) =>
    db.selectFrom('ads').select(['ads.city_id', 'ads.category_id']).where('ads.id', '=', v.value('adId')).where(publiclyVisible(v.value('now'))),
);

/** The feed (city and category) of an ad anyone may see; null when it is missing or hidden. */
export async function findPublicAdFeed(db: Queryable, adId: number, now: Date): Promise<{ cityId: number; categoryId: number } | null> {
  const row = await publicAdFeedById.first(db, { adId, now: now.toISOString() });
  return row ? { cityId: row.city_id, categoryId: row.category_id } : null;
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

const topAdId = new QueryTemplate(
  () => 'top',
  (db) => db.selectFrom('ads').select((eb) => eb.fn.max('id').as('top')),
);

/** The highest ad id: an upper bound on the number of ads, read from the primary key's end instead of counted. */
export async function adIdCeiling(db: Queryable): Promise<number> {
  const row = await topAdId.first(db, {});
  return Number(row?.top ?? 0);
}

/** The first moment one of these ads stops being public by expiring, or null if none expires. */
export function earliestExpiry(ads: readonly Pick<AdRecord, 'expires_at'>[]): string | null {
  let earliest: string | null = null;
  for (const ad of ads) if (ad.expires_at !== null && (earliest === null || ad.expires_at < earliest)) earliest = ad.expires_at;
  return earliest;
}

const nextExpiryQuery = new QueryTemplate(
  () => 'next',
  (db, _shape, v: Slots<{ now: string }>) =>
    db
      .selectFrom('ads')
      .select((eb) => eb.fn.min('expires_at').as('next'))
      .where('status', '=', 'approved')
      .where('expires_at', '>', v.value('now')),
);

/** The next moment an approved ad expires after `now` (UTC ISO text), or null if none will. */
export async function nextExpiryOfApproved(db: Queryable, now: Date): Promise<string | null> {
  const row = await nextExpiryQuery.first(db, { now: now.toISOString() });
  return row?.next ?? null;
}

const approvedInPriceRange = new QueryTemplate(
  (args: { minPrice: number | null; maxPrice: number | null; cityId: number | null; categoryId: number | null; limit: number }) =>
    [args.minPrice, args.maxPrice, args.cityId, args.categoryId].map((v) => (v === null ? 0 : 1)).join(''),
  (db, shape, v) => {
    let inRange = db.selectFrom('ads').select('ads.id').where('ads.status', '=', 'approved');
    if (shape[0] === '1') inRange = inRange.where('ads.price', '>=', v.value('minPrice') as number);
    if (shape[1] === '1') inRange = inRange.where('ads.price', '<=', v.value('maxPrice') as number);
    if (shape[2] === '1') inRange = inRange.where('ads.city_id', '=', v.value('cityId') as number);
    if (shape[3] === '1') inRange = inRange.where('ads.category_id', '=', v.value('categoryId') as number);
    return inRange.limit(v.value('limit'));
  },
);

/**
 * The ids of approved ads in a price range (and city and category, when given), at most `limit`:
 * the price indexes hold them, so at most that many entries are read. Expiry is left out, so there
 * may be a few more than a search would find, which its own test of every ad drops.
 */
export async function approvedIdsInPriceRange(
  db: Queryable,
  range: { minPrice: number | null; maxPrice: number | null; cityId: number | null; categoryId: number | null },
  limit: number,
): Promise<number[]> {
  return (await approvedInPriceRange.rows(db, { ...range, limit })).map((row) => row.id);
}

interface SearchValues {
  ids: readonly number[];
  boundKey: string | number | null;
  keywordQuery: string;
  minPrice: number | null;
  maxPrice: number | null;
  categoryId: number | null;
  cityId: number | null;
  fieldIds: number[];
  fieldTexts: string[];
  limit: number;
  offset: number;
  now: string;
}

/** Which parts a search's SQL has; everything else is a value. */
interface SearchShape extends KeyedShape {
  /** The keyword's index to test or be driven by; null when the keyword is ids, or absent. */
  keywordIndex: Engine | null;
  /** How many ids the search is limited to (the keyword's few, a narrow range's); 0 for none or for an array. */
  ids: number;
  /** The ids are one array value, whatever their number (see `SearchFilters.idsAsArray`). */
  idArray: boolean;
  /** Driven by the keyword index's subquery: no other filter may reach an index. */
  drive: boolean;
  /** The keyword's ids read once as a set the walk tests (see `Engine.adIdsMatchingAsSet`). */
  asSet: boolean;
  minPrice: boolean;
  maxPrice: boolean;
  priceIndexed: boolean;
  bound: boolean;
  categoryId: boolean;
  cityId: boolean;
  fields: number;
  sort: SortOrder;
}

type SearchParts = Omit<SearchShape, 'key'>;

function searchShape(parts: SearchParts): SearchShape {
  const flags = [parts.idArray, parts.drive, parts.asSet, parts.minPrice, parts.maxPrice, parts.priceIndexed, parts.bound, parts.categoryId, parts.cityId].map(Number).join('');
  return { ...parts, key: `${parts.keywordIndex?.name ?? '-'} ${parts.ids} ${flags} ${parts.fields} ${parts.sort}` };
}

/** The ads' own columns, without their category's and city's names. */
function adsAlone(db: Queryable) {
  return db.selectFrom('ads').select(['ads.id', 'ads.user_id', 'ads.category_id', 'ads.city_id', 'ads.title', 'ads.description', 'ads.price', 'ads.location', 'ads.status', 'ads.rejection_reason', 'ads.created_at', 'ads.updated_at', 'ads.expires_at']);
}

/**
 * The search's page. `withNames: false` leaves the category's and city's names out, for a caller
 * that joins them to the page's rows alone: PostgreSQL joined them to every ad a drive or an id
 * list read, planned for the ten its estimate of such a list gives (a nested loop over every
 * city and category per ad, most of a drive's time).
 */
function searchPage(db: Queryable, shape: SearchShape, v: Slots<SearchValues & { shape: SearchShape }>, withNames = true) {
  // The filters and orders below name the ads' own columns alone, which both bases have.
  const base = (names: boolean) => (names ? adsWithNames(db) : (adsAlone(db) as unknown as ReturnType<typeof adsWithNames>));
  const listed = shape.ids > 0 || shape.idArray;
  // SQLite's planner is kept from the status indexes by an expression; PostgreSQL's follows the
  // fenced keyword subquery by itself, and would misjudge how many ads the expression keeps.
  const byIdOnly = listed || (shape.drive && shape.keywordIndex?.name === 'sqlite');
  // A drive reads only its page's ids here (below): the names are joined to the page's rows alone.
  let query = base(withNames && !shape.drive).where(publiclyVisible(v.value('now'), { byIdOnly }));
  if (shape.idArray) query = query.where(sql<boolean>`${sql.ref('ads.id')} = ANY(${v.value('ids')}::integer[])`);
  else if (listed) query = query.where('ads.id', 'in', v.list('ids', shape.ids));
  if (shape.keywordIndex) {
    const engine = shape.keywordIndex;
    if (shape.asSet) query = query.where(engine.adIdsMatchingAsSet(v.value('keywordQuery')) as RawBuilder<boolean>);
    else {
      const matching = shape.drive ? engine.adIdsMatchingFirst(v.value('keywordQuery')) : engine.adIdsMatching(v.value('keywordQuery'));
      query = query.where(sql<boolean>`${sql.ref('ads.id')} IN ${matching}`);
    }
  }
  // A unary plus makes a column an expression no index serves (on both engines).
  const unindexed = (column: 'ads.price' | 'ads.category_id' | 'ads.city_id') => sql<number>`+${sql.ref(column)}`;
  const price = shape.priceIndexed && !shape.drive ? sql.ref('ads.price') : unindexed('ads.price');
  if (shape.minPrice) query = query.where(price, '>=', v.value('minPrice') as number);
  if (shape.maxPrice) query = query.where(price, '<=', v.value('maxPrice') as number);
  if (shape.bound) {
    const column = sql.ref(shape.sort === 'date_desc' ? 'ads.created_at' : 'ads.price');
    query = query.where(sql<boolean>`${column} ${sql.raw(shape.sort === 'price_asc' ? '<' : '>')} ${v.value('boundKey')}`);
  }
  if (shape.categoryId) query = query.where(shape.drive ? unindexed('ads.category_id') : sql.ref('ads.category_id'), '=', v.value('categoryId') as number);
  if (shape.cityId) query = query.where(shape.drive ? unindexed('ads.city_id') : sql.ref('ads.city_id'), '=', v.value('cityId') as number);
  const fieldIds = v.list('fieldIds', shape.fields);
  const fieldTexts = v.list('fieldTexts', shape.fields);
  for (let i = 0; i < shape.fields; i++) {
    query = query.where((eb) =>
      eb.exists(
        eb
          .selectFrom('ad_field_values')
          .select('ad_field_values.ad_id')
          .whereRef('ad_field_values.ad_id', '=', 'ads.id')
          .where('ad_field_values.field_id', '=', fieldIds[i])
          .where('ad_field_values.folded_value', '=', fieldTexts[i]),
      ),
    );
  }
  // Ties are broken by id in the sort's own direction, which the sort columns' indexes carry, so
  // a page is read in index order rather than sorted.
  const inSortOrder = (ads: typeof query) => {
    if (shape.sort === 'price_asc') return ads.orderBy('ads.price', 'asc').orderBy('ads.id', 'asc');
    if (shape.sort === 'price_desc') return ads.orderBy('ads.price', 'desc').orderBy('ads.id', 'desc');
    return ads.orderBy('ads.created_at', 'desc').orderBy('ads.id', 'desc');
  };
  const page = inSortOrder(query).limit(v.value('limit')).offset(v.value('offset'));
  if (!shape.drive) return page;
  // Driven by the keyword's thousands of ads, every one is read and sorted: as its id and sort
  // key alone (a whole row with its names is many times wider to sort), then the page's rows.
  const pageIds = page.clearSelect().select('ads.id');
  return inSortOrder(base(withNames).where('ads.id', 'in', pageIds));
}

const searchQuery = new QueryTemplate((args: SearchValues & { shape: SearchShape }) => args.shape, searchPage);

/** A page's row with its pictures' file names (in display order) and its field values. */
export type AdWithParts = AdRecord & { picture_names: string[]; field_pairs: [number, string][] };

// Where every statement is a round trip to another process, the page's pictures and field values
// come with its rows: read for the page's rows alone, after its walk, limit and offset.
const searchWithPartsQuery = new QueryTemplate(
  (args: SearchValues & { shape: SearchShape }) => args.shape,
  (db, shape, v) => {
    const page = db
      .selectFrom(searchPage(db, shape, v, false).as('page'))
      .innerJoin('categories', 'categories.id', 'page.category_id')
      .innerJoin('cities', 'cities.id', 'page.city_id')
      .selectAll('page')
      .select([
        'categories.name as category_name',
        'cities.name as city_name',
        sql<string[]>`(SELECT coalesce(json_agg(i.file_name ORDER BY i.sort_order, i.id), '[]'::json) FROM ad_images i WHERE i.ad_id = page.id)`.as('picture_names'),
        sql<[number, string][]>`(SELECT coalesce(json_agg(json_build_array(f.field_id, f.value)), '[]'::json) FROM ad_field_values f WHERE f.ad_id = page.id)`.as('field_pairs'),
      ]);
    if (shape.sort === 'price_asc') return page.orderBy('page.price', 'asc').orderBy('page.id', 'asc');
    if (shape.sort === 'price_desc') return page.orderBy('page.price', 'desc').orderBy('page.id', 'desc');
    return page.orderBy('page.created_at', 'desc').orderBy('page.id', 'desc');
  },
);

export async function searchAds(db: Queryable, filters: SearchFilters, now: Date): Promise<AdRecord[]> {
  const keyword = filters.keywordMatch;
  const keywordIds = isIdList(keyword) ? keyword : null;
  const keywordIndex = keyword !== null && !isIdList(keyword) ? keyword : null;
  let ids: readonly number[] = keywordIds ?? [];
  if (filters.onlyIds) {
    const only = new Set(filters.onlyIds);
    ids = keywordIds ? ids.filter((id) => only.has(id)) : filters.onlyIds;
  }
  if ((keywordIds || filters.onlyIds) && ids.length === 0) return [];
  const shape = searchShape({
    keywordIndex: keywordIndex?.engine ?? null,
    ids: filters.idsAsArray ? 0 : ids.length,
    idArray: filters.idsAsArray === true && ids.length > 0,
    drive: keywordIndex?.drive === true,
    asSet: keywordIndex?.asSet === true && keywordIndex.drive !== true,
    minPrice: filters.minPrice !== null,
    maxPrice: filters.maxPrice !== null,
    priceIndexed: filters.priceRangeIndexed ?? true,
    bound: filters.sortBound !== undefined,
    categoryId: filters.categoryId !== null,
    cityId: filters.cityId !== null,
    fields: filters.fieldValues.length,
    sort: filters.sort,
  });
  const values: SearchValues & { shape: SearchShape } = {
    shape,
    ids,
    keywordQuery: keywordIndex?.query ?? '',
    minPrice: filters.minPrice,
    maxPrice: filters.maxPrice,
    categoryId: filters.categoryId,
    cityId: filters.cityId,
    fieldIds: filters.fieldValues.map((f) => f.fieldId),
    fieldTexts: filters.fieldValues.map((f) => foldedValue(f.value)),
    boundKey: filters.sortBound ?? null,
    limit: filters.limit,
    offset: filters.offset,
    now: now.toISOString(),
  };
  return filters.withParts ? searchWithPartsQuery.rows(db, values) : searchQuery.rows(db, values);
}

const sortKeyAtDepth = new QueryTemplate(
  (args: { sort: SortOrder; depth: number }) => args.sort,
  (db, sort, v) => {
    // Only the sort's own key: the walk to the depth then reads its index alone, where a column
    // beyond it cost a table read per step (20,000 of them on PostgreSQL, most of a search's time).
    const approved = db.selectFrom('ads').where('ads.status', '=', 'approved');
    const ordered =
      sort === 'date_desc'
        ? approved.select('ads.created_at as key').orderBy('ads.created_at', 'desc').orderBy('ads.id', 'desc')
        : approved.select('ads.price as key').orderBy('ads.price', sort === 'price_asc' ? 'asc' : 'desc').orderBy('ads.id', sort === 'price_asc' ? 'asc' : 'desc');
    return ordered.limit(1).offset(v.value('depth'));
  },
);

/**
 * The sort key of the approved ad `depth` places into the sort's order, read from that order's
 * index; null when there are not that many. Expiry is left out: it only bounds a walk.
 */
export async function sortKeyAt(db: Queryable, sort: SortOrder, depth: number): Promise<string | number | null> {
  const row = await sortKeyAtDepth.first(db, { sort, depth });
  if (!row) return null;
  return sort === 'date_desc' ? String(row.key) : Number(row.key);
}

export async function listUserAds(db: Queryable, userId: number): Promise<AdRecord[]> {
  return adsWithNames(db).where('ads.user_id', '=', userId).orderBy('ads.created_at', 'desc').orderBy('ads.id', 'desc').execute();
}

const picturesOfAds = new QueryTemplate(
  (args: { adIds: readonly number[] }) => args.adIds.length,
  (db, count, v) => db.selectFrom('ad_images').select(['ad_id', 'file_name']).where('ad_id', 'in', v.list('adIds', count)).orderBy('ad_id').orderBy('sort_order').orderBy('id'),
);

const fieldValuesOfAds = new QueryTemplate(
  (args: { adIds: readonly number[] }) => args.adIds.length,
  (db, count, v) => db.selectFrom('ad_field_values').select(['ad_id', 'field_id', 'value']).where('ad_id', 'in', v.list('adIds', count)),
);

/** Picture file names per ad, in display order. */
export async function loadPictureNames(db: Queryable, adIds: readonly number[]): Promise<Map<number, string[]>> {
  const byAd = new Map<number, string[]>();
  if (adIds.length === 0) return byAd;
  const rows = await picturesOfAds.rows(db, { adIds });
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
  return fieldValuesWithDefinitions(db, await fieldValuesOfAds.rows(db, { adIds }));
}

/** Field values read with their ads, with their definitions, in the category's field order. */
export async function fieldValuesWithDefinitions(db: Queryable, values: readonly { ad_id: number; field_id: number; value: string }[]): Promise<Map<number, FieldValueRecord[]>> {
  const byAd = new Map<number, FieldValueRecord[]>();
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
