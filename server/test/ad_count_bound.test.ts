import { AD_ID_CEILING_KEPT_MS, adCountBound } from '../src/services/ad_count_bound';
import { makeAd, makeCatalog, type Catalog } from './helpers/fixtures';
import { serverPerSuite } from './helpers/server';

// The bound a search's plans are weighed by: read anew on SQLite (in process), and on PostgreSQL
// reused for a moment instead of a round trip per search.
describe('the ad count bound plans are weighed by', () => {
  const server = serverPerSuite();
  let c: Catalog;
  beforeAll(async () => {
    c = await makeCatalog(server.ctx);
  });
  const ad = () => makeAd(server.ctx, { cityId: c.tehran, categoryId: c.cars });

  test('follows new ads, at once on SQLite and once its moment is over on PostgreSQL', async () => {
    const start = 5_000_000;
    const first = await ad();
    expect(await adCountBound(server.ctx, start)).toBe(first);
    const second = await ad();
    const kept = server.ctx.engine.name === 'postgres';
    expect(await adCountBound(server.ctx, start + AD_ID_CEILING_KEPT_MS - 1)).toBe(kept ? first : second);
    expect(await adCountBound(server.ctx, start + AD_ID_CEILING_KEPT_MS)).toBe(second);
    // A clock that went back reads it anew rather than keeping it for ever.
    const third = await ad();
    expect(await adCountBound(server.ctx, start - 1)).toBe(third);
  });
});
