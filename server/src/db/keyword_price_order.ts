import { sql, type Kysely } from 'kysely';

// SQLite's second keyword index, whose entries are numbered in price order: an entry is the ad's
// price order key shifted above its id (`priceOrderKey`), so the index reads a word's ads
// cheapest or dearest first and a price range is a range of entries. Ads of one key are in id
// order, which is the search's order among equal prices; different prices may share a key (the
// key keeps 19 bits of the price's mantissa), so a reader takes a key's ads all or none, but for
// the key of price 0, which holds that one price (see `keyHoldsOnePrice`).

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

/** Writes an ad's folded text under its price's entry, replacing any it had. Call after its price is written. */
export async function writePriceOrderEntry(db: Kysely<any>, adId: number, doc: { title: string; description: string }): Promise<void> {
  await dropPriceOrderEntry(db, adId);
  if (adId > PRICE_ORDER_MAX_ID) return;
  const { rows } = await sql<{ price: number }>`SELECT price FROM ads WHERE id = ${adId}`.execute(db);
  if (rows.length === 0) return;
  const entry = sql`((${priceOrderKey(Number(rows[0].price))} << 32) | ${adId})`;
  await sql`INSERT INTO ads_fts_price (rowid, title, description) VALUES (${entry}, ${doc.title}, ${doc.description})`.execute(db);
  await sql`INSERT INTO ads_fts_price_entries (ad_id, entry) VALUES (${adId}, ${entry})`.execute(db);
}

export async function dropPriceOrderEntry(db: Kysely<any>, adId: number): Promise<void> {
  await sql`DELETE FROM ads_fts_price WHERE rowid = (SELECT entry FROM ads_fts_price_entries WHERE ad_id = ${adId})`.execute(db);
  await sql`DELETE FROM ads_fts_price_entries WHERE ad_id = ${adId}`.execute(db);
}

/** Where a read of the price order resumes: after this key and id, in the read's direction. */
export interface PriceOrderPlace {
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
  after: PriceOrderPlace | null;
  limit: number;
}

/** The next ads matching the query in price order, as their keys and ids. */
export async function readPriceOrder(db: Kysely<any>, read: PriceOrderRead): Promise<PriceOrderPlace[]> {
  const low = sql`(${read.fromKey} << 32)`;
  const high = sql`((${read.toKey} << 32) | ${PRICE_ORDER_MAX_ID})`;
  const resume = read.after === null ? null : sql`((${read.after.key} << 32) | ${read.after.id})`;
  const bounds = read.descending
    ? sql`rowid >= ${low} AND rowid ${resume === null ? sql`<= ${high}` : sql`< ${resume}`}`
    : sql`rowid <= ${high} AND rowid ${resume === null ? sql`>= ${low}` : sql`> ${resume}`}`;
  const { rows } = await sql<PriceOrderPlace>`SELECT rowid >> 32 AS key, rowid & ${PRICE_ORDER_MAX_ID} AS id FROM ads_fts_price
    WHERE ads_fts_price MATCH ${read.query} AND ${bounds} ORDER BY rowid ${sql.raw(read.descending ? 'DESC' : 'ASC')} LIMIT ${read.limit}`.execute(db);
  return rows.map((r) => ({ key: Number(r.key), id: Number(r.id) }));
}
