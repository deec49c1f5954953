import { sql, type Kysely } from 'kysely';

// SQLite's second keyword index, whose entries are numbered in price order: an entry is the ad's
// price order key shifted above its id (`priceOrderKey`), so the index reads a word's ads
// cheapest or dearest first and a price range is a range of entries. The ad's city and category
// are words of the entry's own `place` column, which a keyword's terms never reach. Ads of one
// key are in id order, which is the search's order among equal prices; different prices may share
// a key (it keeps 19 bits of the price's mantissa), so a reader takes a key's ads all or none,
// but for the key of price 0, which holds that one price (see `keyHoldsOnePrice`).

const view = new DataView(new ArrayBuffer(8));

/** The price's place in price order in 31 bits: 0 below zero, 1 for zero, above it the top of its double (which orders positives). */
export function priceOrderKey(price: number): number {
  if (price < 0) return 0;
  if (!(price > 0)) return 1;
  view.setFloat64(0, price);
  return (view.getUint32(0) >>> 1) + 2;
}

/** Whether every ad of this key has the same price, so that their id order is their order. */
export function keyHoldsOnePrice(key: number): boolean {
  return key === priceOrderKey(0);
}

/** The highest ad id an entry can hold. */
export const PRICE_ORDER_MAX_ID = 0xffffffff;

/** Writes an ad's folded text under its price's entry, replacing any it had. Call after its price and place are written. */
export async function writePriceOrderEntry(db: Kysely<any>, adId: number, doc: { title: string; description: string }): Promise<void> {
  await dropPriceOrderEntry(db, adId);
  if (adId > PRICE_ORDER_MAX_ID) return;
  const { rows } = await sql<{ price: number; city_id: number; category_id: number }>`SELECT price, city_id, category_id FROM ads WHERE id = ${adId}`.execute(db);
  const ad = rows[0];
  if (!ad) return;
  const entry = sql`((${priceOrderKey(Number(ad.price))} << 32) | ${adId})`;
  await sql`INSERT INTO ads_fts_price (rowid, title, description, place) VALUES (${entry}, ${doc.title}, ${doc.description}, ${`city${ad.city_id} category${ad.category_id}`})`.execute(db);
  await sql`INSERT INTO ads_fts_price_entries (ad_id, entry) VALUES (${adId}, ${entry})`.execute(db);
}

export async function dropPriceOrderEntry(db: Kysely<any>, adId: number): Promise<void> {
  await sql`DELETE FROM ads_fts_price WHERE rowid = (SELECT entry FROM ads_fts_price_entries WHERE ad_id = ${adId})`.execute(db);
  await sql`DELETE FROM ads_fts_price_entries WHERE ad_id = ${adId}`.execute(db);
}

/** Where a read of the price order resumes: after this key and id, in the read's direction. */
export interface PriceOrderEntry {
  key: number;
  id: number;
}

export interface PriceOrderRead {
  /** The index's query text (see `ftsMatchQuery`). */
  query: string;
  descending: boolean;
  /** Keys from and to (both included). */
  fromKey: number;
  toKey: number;
  /** Resume after this place; from the range's start when null. */
  after: PriceOrderEntry | null;
  /** Only ads of this city and category, where given. */
  cityId?: number | null;
  categoryId?: number | null;
  limit: number;
}

/** The index's query: the keyword's terms in the text columns, the place's words in their own. */
function placedQuery(read: PriceOrderRead): string {
  let query = `{title description} : (${read.query})`;
  if (read.cityId != null) query += ` AND place : "city${Math.trunc(read.cityId)}"`;
  if (read.categoryId != null) query += ` AND place : "category${Math.trunc(read.categoryId)}"`;
  return query;
}

/** The next ads matching the query in price order, as their keys and ids. */
export async function readPriceOrder(db: Kysely<any>, read: PriceOrderRead): Promise<PriceOrderEntry[]> {
  const low = sql`(${read.fromKey} << 32)`;
  const high = sql`((${read.toKey} << 32) | ${PRICE_ORDER_MAX_ID})`;
  const resume = read.after === null ? null : sql`((${read.after.key} << 32) | ${read.after.id})`;
  const bounds = read.descending
    ? sql`rowid >= ${low} AND rowid ${resume === null ? sql`<= ${high}` : sql`< ${resume}`}`
    : sql`rowid <= ${high} AND rowid ${resume === null ? sql`>= ${low}` : sql`> ${resume}`}`;
  const { rows } = await sql<PriceOrderEntry>`SELECT rowid >> 32 AS key, rowid & ${PRICE_ORDER_MAX_ID} AS id FROM ads_fts_price
    WHERE ads_fts_price MATCH ${placedQuery(read)} AND ${bounds} ORDER BY rowid ${sql.raw(read.descending ? 'DESC' : 'ASC')} LIMIT ${read.limit}`.execute(db);
  return rows.map((r) => ({ key: Number(r.key), id: Number(r.id) }));
}
