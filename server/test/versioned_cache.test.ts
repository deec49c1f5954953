/*
 * Exercises VersionedCache on a test server's database: its entry limit, its byte limit, failed
 * builds and concurrent misses. Each test makes a fresh cache through a helper whose get logs a
 * name whenever its build callback runs, so an empty log after a get means a hit and a logged name
 * means a miss.
 */
import { ALL_FEEDS, VersionedCache } from '../src/cache/versioned_cache';
import { serverPerSuite } from './helpers/server';

describe('a versioned cache stays within its limits', () => {
  const server = serverPerSuite();
  const now = () => server.ctx.now();

  /** A cache of strings whose builds are counted per name. */
  function countingCache(limits: { maxEntries: number; maxBytes: number }) {
    // String length serves as the size, so 'xxxx' weighs 4 against maxBytes.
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
    // Emptied in place, because get pushes to this same array.
    builds.length = 0;
    for (const name of ['a', 'c', 'd']) await get(name);
    expect(builds).toEqual([]);
    await get('b');
    expect(builds).toEqual(['b']);
  });

  test('past the byte limit old entries go until the new one fits; one larger than the limit is not kept', async () => {
    const { cache, builds, get } = countingCache({ maxEntries: 100, maxBytes: 10 });
    await get('a', 'xxxx');
    await get('b', 'xxxx');
    // 4 + 4 + 5 is 13, over the limit of 10; dropping a, the oldest, leaves 9.
    await get('c', 'xxxxx');
    expect(cache.usage).toEqual({ entries: 2, bytes: 9 });
    expect(await get('huge', 'x'.repeat(11))).toBe('x'.repeat(11));
    expect(cache.usage).toEqual({ entries: 2, bytes: 9 });
    builds.length = 0;
    // Both names build again: huge was never stored, and a was evicted for c.
    await get('huge', 'x'.repeat(11));
    await get('a', 'xxxx');
    expect(builds).toEqual(['huge', 'a']);
  });

  test('a build that fails is not kept: the next request builds again', async () => {
    const { cache } = countingCache({ maxEntries: 10, maxBytes: 1000 });
    await expect(cache.get('x', ALL_FEEDS, now(), () => Promise.reject(new Error('database gone')))).rejects.toThrow('database gone');
    expect(await cache.get('x', ALL_FEEDS, now(), async () => ({ value: 'fine', validUntil: null }))).toBe('fine');
  });

  test('misses that arrive together share one build', async () => {
    const { builds, get } = countingCache({ maxEntries: 10, maxBytes: 1000 });
    // All ten calls start before the first build can settle, so they wait on it together.
    expect(await Promise.all(Array.from({ length: 10 }, () => get('same')))).toEqual(Array(10).fill('same'));
    expect(builds).toEqual(['same']);
  });
});
