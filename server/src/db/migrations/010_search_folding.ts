import { sql, type Kysely, type Migration } from 'kysely';

// The folding below is this migration's own copy of the server's as it shipped: the index entries
// and folded values it writes stay what they were, whatever later becomes of the server's folding.

const CHAR_MAP: Record<string, string> = {
  '\u064A': '\u06CC', // ي → ی
  '\u0649': '\u06CC', // ى → ی
  '\u0643': '\u06A9', // ك → ک
  '\u0629': '\u0647', // ة → ه
  '\u0623': '\u0627', // أ → ا
  '\u0625': '\u0627', // إ → ا
  '\u0671': '\u0627', // ٱ → ا
  '\u0624': '\u0648', // ؤ → و
  '\u066C': ',', // Arabic thousands separator
  '\u060C': ',', // Arabic comma
  '\u066B': '.', // Arabic decimal separator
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

/** The pieces of a word between its non-joiners, empty ones (doubled or edge joiners) left out. */
function joinerParts(word: string): string[] {
  return word.split(ZWNJ).filter((part) => part.length > 0);
}

/**
 * Folded text as the keyword index stores it: a word written with a non-joiner is indexed both
 * as its separate pieces and as one word, so "کتاب‌های" is found by "کتاب های" and by "کتابهای".
 */
function indexedText(text: string): string {
  return persianFold(text)
    .split(/(\s+)/)
    .map((word) => {
      if (!word.includes(ZWNJ)) return word;
      const parts = joinerParts(word);
      return parts.length > 1 ? `${parts.join(' ')} ${parts.join('')}` : parts.join('');
    })
    .join('');
}

/**
 * A category-specific value as filters compare it: folded, with a non-joiner or any run of blanks
 * as one space and none at the ends, so every common spelling of the same value is equal.
 */
function foldedValue(text: string): string {
  return persianFold(text).replace(/[\s\u200C]+/g, ' ').trim();
}

/** Writes an ad's folded title and description into the keyword index. */
async function indexAd(db: Kysely<any>, engine: 'sqlite' | 'postgres', adId: number, title: string, description: string): Promise<void> {
  const doc = { title: indexedText(title), description: indexedText(description) };
  if (engine === 'sqlite') {
    await sql`DELETE FROM ads_fts WHERE rowid = ${adId}`.execute(db);
    await sql`INSERT INTO ads_fts (rowid, title, description) VALUES (${adId}, ${doc.title}, ${doc.description})`.execute(db);
    return;
  }
  await sql`INSERT INTO ads_search (ad_id, document) VALUES (${adId}, to_tsvector('simple', ${doc.title} || ' ' || ${doc.description}))
    ON CONFLICT (ad_id) DO UPDATE SET document = excluded.document`.execute(db);
}

const BATCH = 500;

/** Reads a table a batch at a time in id order; `work` gets each batch. */
async function inBatches<T extends { id: number }>(read: (after: number) => Promise<T[]>, work: (rows: T[]) => Promise<void>): Promise<void> {
  let after = 0;
  for (;;) {
    const rows = await read(after);
    await work(rows);
    if (rows.length < BATCH) return;
    after = rows[rows.length - 1].id;
  }
}

// Searching stops depending on how a word was spelt: the keyword index now stores a word written
// with a non-joiner as its pieces too, so ads indexed before are written again; and filters
// compare category-specific values folded, which existing values get here.
export function searchFoldingMigration(engine: 'sqlite' | 'postgres'): Migration {
  return {
    async up(db: Kysely<any>) {
      await inBatches(
        (after) => db.selectFrom('ads').select(['id', 'title', 'description']).where('id', '>', after).orderBy('id').limit(BATCH).execute(),
        async (ads) => {
          for (const ad of ads) await indexAd(db, engine, ad.id, ad.title, ad.description);
        },
      );

      await db.schema.alterTable('ad_field_values').addColumn('folded_value', 'text', (c) => c.notNull().defaultTo('')).execute();
      await inBatches(
        (after) => db.selectFrom('ads').select('id').where('id', '>', after).orderBy('id').limit(BATCH).execute(),
        async (ads) => {
          if (ads.length === 0) return;
          const values: { ad_id: number; field_id: number; value: string }[] = await db
            .selectFrom('ad_field_values')
            .select(['ad_id', 'field_id', 'value'])
            .where('ad_id', 'in', ads.map((ad) => ad.id))
            .execute();
          for (const v of values) {
            await db
              .updateTable('ad_field_values')
              .set({ folded_value: foldedValue(v.value) })
              .where('ad_id', '=', v.ad_id)
              .where('field_id', '=', v.field_id)
              .execute();
          }
        },
      );
      // Filters look values up by field and folded text; nothing reads by the unfolded text any more.
      await db.schema.dropIndex('ad_field_values_field').execute();
      await db.schema.createIndex('ad_field_values_folded').on('ad_field_values').columns(['field_id', 'folded_value']).execute();
    },
  };
}
