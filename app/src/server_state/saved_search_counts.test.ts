/*
 * Pins down the pure list functions behind the search tab badge: summing the counts, replacing one
 * and dropping a search. The entries are real records decoded by SavedSearch.fromJson, and the
 * lists are compared as pairs of id and count.
 */
import { SavedSearch } from '../models/saved_search';
import { totalNewMatches, withNewCount, withoutSearch } from './saved_search_counts';

const saved = (id: number, count: number) => SavedSearch.fromJson({ id, name: `جستجو ${id}`, new_count: count });
const counts = (list: readonly SavedSearch[] | null) => list?.map((entry) => [entry.id, entry.new_count]);

describe('the search tab badge', () => {
  test.each<[string, SavedSearch[], number]>([
    ['no saved search', [], 0],
    ['nothing new anywhere', [saved(1, 0), saved(2, 0)], 0],
    ['the counts of all searches together', [saved(1, 2), saved(2, 0), saved(3, 5)], 7],
  ])('%s', (_case, list, total) => {
    expect(totalNewMatches(list)).toBe(total);
  });

  test('a pushed count replaces that search’s count; pushing the same count twice adds nothing', () => {
    const list = [saved(1, 2), saved(2, 1)];
    const once = withNewCount(list, 1, 3);
    expect(counts(once)).toEqual([[1, 3], [2, 1]]);
    // The second push starts from the list already updated, so 3 replaces 3 and the total is 3 + 1
    // = 4; adding would give 6 + 1 = 7. A null result would total 0 and fail here.
    expect(totalNewMatches(withNewCount(once ?? [], 1, 3) ?? [])).toBe(4);
  });

  test('a count for a search the list does not hold asks for a fresh list instead of guessing', () => {
    expect(withNewCount([saved(1, 2)], 9, 1)).toBeNull();
  });

  test('opening a search takes its count off the total; deleting one takes it off too', () => {
    const list = [saved(1, 2), saved(2, 4)];
    expect(totalNewMatches(withNewCount(list, 1, 0) ?? [])).toBe(4);
    expect(counts(withoutSearch(list, 2))).toEqual([[1, 2]]);
    expect(totalNewMatches(withoutSearch(list, 2))).toBe(2);
  });
});
