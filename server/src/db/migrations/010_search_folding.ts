import type { Kysely, Migration } from 'kysely';

import { foldedValue } from '../../text/persian_fold';
import type { Engine } from '../engine';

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
export function searchFoldingMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      await inBatches(
        (after) => db.selectFrom('ads').select(['id', 'title', 'description']).where('id', '>', after).orderBy('id').limit(BATCH).execute(),
        async (ads) => {
          for (const ad of ads) await engine.indexAd(db, ad.id, ad.title, ad.description);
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
