import { sql, type Kysely, type Migration } from 'kysely';

// A lowest-price search of a common word walked the price index past every cheaper ad without it
// (half a million for a word of costly things). A second keyword index holds the same terms with
// each ad's entry numbered in price order, so the word's own ads are read cheapest (or dearest)
// first and the walk stops at the page. The entry number is the price's order key shifted above
// the ad id; a side table remembers each ad's entry, since a contentless index cannot be asked.
// Each entry also holds its ad's city and category as words of a column of their own, so a word's
// ads in one city or category are found without walking the others.
// PostgreSQL keeps its plans: this index is SQLite's.

// The folding below is this migration's own copy of the server's as it shipped: the entries it
// writes hold the terms the keyword index holds for the same ads.

const CHAR_MAP: Record<string, string> = {
  '\u064A': '\u06CC',
  '\u0649': '\u06CC',
  '\u0643': '\u06A9',
  '\u0629': '\u0647',
  '\u0623': '\u0627',
  '\u0625': '\u0627',
  '\u0671': '\u0627',
  '\u0624': '\u0648',
  '\u066C': ',',
  '\u060C': ',',
  '\u066B': '.',
};

const ZWNJ = '\u200C';

const DROPPED = /[\u200D\u200E\u200F\u0640\u064B-\u065F\u0670\u06D6-\u06ED]/g;

function persianFold(text: string): string {
  let out = '';
  for (const ch of text.normalize('NFC').replace(DROPPED, '')) {
    const code = ch.charCodeAt(0);
    if (code >= 0x06f0 && code <= 0x06f9) out += String.fromCharCode(code - 0x06f0 + 48);
    else if (code >= 0x0660 && code <= 0x0669) out += String.fromCharCode(code - 0x0660 + 48);
    else out += CHAR_MAP[ch] ?? ch;
  }
  return out.toLowerCase();
}

function indexedText(text: string): string {
  return persianFold(text)
    .split(/(\s+)/)
    .map((word) => {
      if (!word.includes(ZWNJ)) return word;
      const parts = word.split(ZWNJ).filter((part) => part.length > 0);
      return parts.length > 1 ? `${parts.join(' ')} ${parts.join('')}` : parts.join('');
    })
    .join('');
}

const view = new DataView(new ArrayBuffer(8));

/** The price's place in price order in 31 bits: 0 below zero, 1 for zero, above it the top of its double (which orders positives). */
function priceOrderKey(price: number): number {
  if (price < 0) return 0;
  if (!(price > 0)) return 1;
  view.setFloat64(0, price);
  return (view.getUint32(0) >>> 1) + 2;
}

const BATCH = 500;
/** Ids above this do not fit below the price key; the planner does not use the index then. */
const ID_MASK = 0xffffffff;

export function keywordPriceOrderMigration(engine: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      if (engine !== 'sqlite') return;
      await sql`CREATE VIRTUAL TABLE ads_fts_price USING fts5(title, description, place, content='', contentless_delete=1, tokenize='unicode61 remove_diacritics 2')`.execute(db);
      await sql`CREATE TABLE ads_fts_price_entries (ad_id INTEGER PRIMARY KEY, entry INTEGER NOT NULL)`.execute(db);
      // A price or place written anywhere but with the ad's text leaves no entry in a wrong place:
      // the entry goes, and writing the text (which every edit does) puts it back where it belongs.
      const dropEntry = (ad: string) => `DELETE FROM ads_fts_price WHERE rowid = (SELECT entry FROM ads_fts_price_entries WHERE ad_id = ${ad}.id);
        DELETE FROM ads_fts_price_entries WHERE ad_id = ${ad}.id;`;
      await sql.raw(`CREATE TRIGGER ads_price_entry_update AFTER UPDATE OF price, city_id, category_id ON ads
        WHEN OLD.price IS NOT NEW.price OR OLD.city_id IS NOT NEW.city_id OR OLD.category_id IS NOT NEW.category_id BEGIN ${dropEntry('OLD')} END`).execute(db);
      await sql.raw(`CREATE TRIGGER ads_price_entry_delete AFTER DELETE ON ads BEGIN ${dropEntry('OLD')} END`).execute(db);

      let after = 0;
      for (;;) {
        const ads: { id: number; title: string; description: string; price: number; city_id: number; category_id: number }[] = await db
          .selectFrom('ads')
          .select(['id', 'title', 'description', 'price', 'city_id', 'category_id'])
          .where('id', '>', after)
          .where('id', '<=', ID_MASK)
          .orderBy('id')
          .limit(BATCH)
          .execute();
        if (ads.length === 0) return;
        const entries = ads.map((ad) => ({ ad, entry: sql`((${priceOrderKey(Number(ad.price))} << 32) | ${ad.id})` }));
        await sql`INSERT INTO ads_fts_price (rowid, title, description, place) VALUES ${sql.join(
          entries.map(({ ad, entry }) => sql`(${entry}, ${indexedText(ad.title)}, ${indexedText(ad.description)}, ${`city${ad.city_id} category${ad.category_id}`})`),
        )}`.execute(db);
        await sql`INSERT INTO ads_fts_price_entries (ad_id, entry) VALUES ${sql.join(entries.map(({ ad, entry }) => sql`(${ad.id}, ${entry})`))}`.execute(db);
        after = ads[ads.length - 1].id;
      }
    },
  };
}
