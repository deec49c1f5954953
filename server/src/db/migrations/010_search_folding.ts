import type { Kysely, Migration } from 'kysely';

import type { Engine } from '../engine';

const BATCH = 500;

// The keyword index now stores a word written with a non-joiner as its pieces as well; ads indexed
// before that are written again, a batch at a time, so a keyword with a space finds them too.
export function searchFoldingMigration(engine: Engine): Migration {
  return {
    async up(db: Kysely<any>) {
      let after = 0;
      for (;;) {
        const ads: { id: number; title: string; description: string }[] = await db
          .selectFrom('ads')
          .select(['id', 'title', 'description'])
          .where('id', '>', after)
          .orderBy('id')
          .limit(BATCH)
          .execute();
        for (const ad of ads) await engine.indexAd(db, ad.id, ad.title, ad.description);
        if (ads.length < BATCH) return;
        after = ads[ads.length - 1].id;
      }
    },
  };
}
