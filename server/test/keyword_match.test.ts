import { sql } from 'kysely';

import { searchTerms } from '../src/db/engine';
import { makeAd, makeCatalog } from './helpers/fixtures';
import { serverPerSuite } from './helpers/server';

// The keyword rule tested in process must be the keyword index's: every text against every
// keyword, the engine's own index deciding what is right.
const TEXTS = [
  'کتاب‌های درسی',
  'كتابهاي قديمي',
  'کتاب های کمک درسی',
  'پژو ۲۰۶ مدل ١٣٩٩',
  'peugeot-206 sd',
  'Café Naderi',
  'سه‌تار استاد',
  'گوشی آی-فون ۱۳',
  'مُبلِ راحتی',
  'تـــلویزیون',
  "O'Reilly books",
  'x_y z',
  'قیمت: ۱۲٬۵۰۰ تومان',
  'ABC abc ΣΊΣΥΦΟΣ',
];

const KEYWORDS = ['کتاب', 'کتابهای', 'کتاب‌های', 'كتاب هاي', 'درسی', 'قدیمی', '206', 'پژو ۲۰۶', '1399', 'peugeot', 'peugeot-206', 'cafe', 'café', 'سه تار', 'سهتار', 'آی فون', 'فون', 'مبل', 'تلویزیون', 'reilly', "o'reilly", 'y', 'x_y', '12', '500', 'abc', 'σίσυφος', 'زیون', 'ستاد'];

describe('the keyword tested on one ad in process', () => {
  const server = serverPerSuite();

  test('matches exactly the ads the keyword index finds', async () => {
    const c = await makeCatalog(server.ctx);
    const ids: number[] = [];
    for (const title of TEXTS) ids.push(await makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars, title, description: 'توضیح' }));
    const disagreements: string[] = [];
    for (const keyword of KEYWORDS) {
      const terms = searchTerms(keyword);
      const query = server.ctx.engine.keywordQuery(terms);
      const { rows } = await sql<{ id: number }>`SELECT ads.id FROM ads WHERE ${server.ctx.engine.adMatches(query)}`.execute(server.ctx.db);
      const indexed = new Set(rows.map((row) => row.id));
      for (const [i, title] of TEXTS.entries()) {
        const words = await server.ctx.engine.adWords(server.ctx.db, ids[i] as number, title, 'توضیح');
        const inProcess = words.matchesTerms(terms);
        if (inProcess !== indexed.has(ids[i] as number)) disagreements.push(`${keyword} in ${title}: index ${!inProcess}, in process ${inProcess}`);
      }
    }
    expect(disagreements).toEqual([]);
  });
});
