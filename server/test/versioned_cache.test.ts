/*
 * Checks the cache by counting how often it calls the build function it is given: a hit leaves the
 * count alone, a miss or a dropped entry raises it. The first suite covers the entry and byte
 * limits, failed builds and misses that arrive together. The second turns the change log on, where
 * an entry brings its own recheck that either moves it up to a newer sequence number or gives it
 * up.
 */
import { ALL_FEEDS, VersionedCache } from '../src/cache/versioned_cache';
import { serverPerSuite } from './helpers/server';

describe('a versioned cache stays within its limits', () => {
  const server = serverPerSuite();
  const now = () => server.ctx.now();

  /** A cache of strings whose builds are counted per name. */
  function countingCache(limits: { maxEntries: number; maxBytes: number }) {
    // The size of an entry is the length of its string, so 'xxxx' weighs 4 against maxBytes.
    const cache = new VersionedCache<string>(server.ctx.db, { ...limits, sizeOf: (v) => v.length });
    const builds: string[] = [];
    const get = (name: string, value = name) =>
      cache.get(name, ALL_FEEDS, now(), async () => {
        builds.push(name);
        return { value, validUntil: null };
      });
    return { cache, builds, get };
  }

  test('past the entry limit the least recently used goes first', async () => {
    const { cache, builds, get } = countingCache({ maxEntries: 3, maxBytes: 1000 });
    for (const name of ['a', 'b', 'c']) await get(name);
    await get('a'); // now b is the least recently used
    await get('d');
    expect(cache.usage.entries).toBe(3);
    // Empties the array in place, because the build callback keeps pushing to this same one.
    builds.length = 0;
    // The three kept names are read before 'b', since building 'b' again goes past the limit of
    // three and pushes another entry out.
    for (const name of ['a', 'c', 'd']) await get(name);
    expect(builds).toEqual([]);
    await get('b');
    expect(builds).toEqual(['b']);
  });

  test('past the byte limit old entries go until the new one fits; one larger than the limit is not kept', async () => {
    const { cache, builds, get } = countingCache({ maxEntries: 100, maxBytes: 10 });
    await get('a', 'xxxx');
    await get('b', 'xxxx');
    await get('c', 'xxxxx');
    // 4 + 4 + 5 = 13 is over the limit of 10, so 'a' goes and 4 + 5 = 9 stays.
    expect(cache.usage).toEqual({ entries: 2, bytes: 9 });
    // The caller still gets the value of 11, and the two entries already held are not pushed out
    // for it.
    expect(await get('huge', 'x'.repeat(11))).toBe('x'.repeat(11));
    expect(cache.usage).toEqual({ entries: 2, bytes: 9 });
    builds.length = 0;
    await get('huge', 'x'.repeat(11));
    await get('a', 'xxxx');
    expect(builds).toEqual(['huge', 'a']);
  });

  test('a build that fails is not kept: the next request builds again', async () => {
    const { cache } = countingCache({ maxEntries: 10, maxBytes: 1000 });
    // Both calls use the same name, so a remembered rejection would come back on the second one.
    await expect(cache.get('x', ALL_FEEDS, now(), () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone');
    expect(await cache.get('x', ALL_FEEDS, now(), async () => ({ value: 'fine', validUntil: null }))).toBe('fine');
  });

  test('misses that arrive together share one build', async () => {
    const { builds, get } = countingCache({ maxEntries: 10, maxBytes: 1000 });
    expect(await Promise.all(Array.from({ length: 10 }, () => get('same')))).toEqual(Array(10).fill('same'));
    expect(builds).toEqual(['same']);
  });
});

describe('a change-log cache asks its entries whether they still hold', () => {
  const server = serverPerSuite();
  const now = () => server.ctx.now();
  /** A logged change of every feed: one catalogue row of the counters and one row of the log. */
  const change = () => server.ctx.db.transaction().execute(async (trx) => {
    // There is no where clause: each row of the counters goes up by one, and the log's head
    // commits together with them.
    await trx.updateTable('feed_versions').set((eb) => ({ version: eb('version', '+', 1) })).execute();
    await trx.updateTable('ad_change_head').set((eb) => ({ seq: eb('seq', '+', 1) })).execute();
  });

  function recheckingCache(holds: () => boolean) {
    const cache = new VersionedCache<string>(server.ctx.db, { maxEntries: 10, maxBytes: 1000, sizeOf: (v) => v.length, changeLog: true });
    // An object and not a bare number, so that a test that has destructured calls still sees later
    // counts.
    const calls = { builds: 0, rechecks: [] as number[] };
    const get = (name: string) =>
      cache.get(name, ALL_FEEDS, now(), async () => {
        calls.builds++;
        // The value carries the number of its build: 'a1' is the first build and 'a2' would be a
        // second.
        return {
          value: `${name}${calls.builds}`,
          validUntil: null,
          recheck: async (since) => {
            calls.rechecks.push(since);
            // Keeps the recheck running for a moment, so that requests started together overlap
            // with it.
            await new Promise((resolve) => setTimeout(resolve, 5));
            const head = await server.ctx.db.selectFrom('ad_change_head').select('seq').executeTakeFirstOrThrow();
            // A sequence number keeps the entry as valid up to there; null makes the cache build
            // again.
            return holds() ? head.seq : null;
          },
        };
      });
    return { cache, calls, get };
  }

  beforeAll(async () => {
    // Gives change() a row to raise, as an update of an empty table would alter nothing.
    await server.ctx.db.insertInto('feed_versions').values({ city_id: -1, category_id: -1, version: 1 }).execute();
  });

  test('an entry that holds is kept at the new head, and asked again only after the next change', async () => {
    const { calls, get } = recheckingCache(() => true);
    expect(await get('a')).toBe('a1');
    const head = (await server.ctx.db.selectFrom('ad_change_head').select('seq').executeTakeFirstOrThrow()).seq;
    await change();
    expect(await Promise.all([get('a'), get('a'), get('a')])).toEqual(['a1', 'a1', 'a1']);
    expect(calls.rechecks).toEqual([head]);
    expect(await get('a')).toBe('a1');
    expect(calls.rechecks).toEqual([head]);
    await change();
    expect(await get('a')).toBe('a1');
    // The second recheck starts at head + 1, the number the first one returned, and not at the
    // head of the build.
    expect(calls.rechecks).toEqual([head, head + 1]);
    expect(calls.builds).toBe(1);
  });

  test('an entry that no longer holds is built again, once for the requests that wait together', async () => {
    const { calls, get } = recheckingCache(() => false);
    expect(await get('b')).toBe('b1');
    await change();
    expect(await Promise.all([get('b'), get('b')])).toEqual(['b2', 'b2']);
    expect(calls.builds).toBe(2);
    // holds() would still say no, so getting 'b2' and not 'b3' shows that the fresh entry was not
    // asked again.
    expect(await get('b')).toBe('b2');
  });
});
