/*
 * Covers the two halves of paging a short list: choosing the page to request from the shown count,
 * and merging the page that arrives. Consecutive ids make order and duplicates visible in a plain
 * list of numbers.
 */
import { FavoriteItem } from '../models/favorite_item';
import { appendListPage, nextListPage } from './list_paging';

/**
 * Both ends are included, so items(11, 11) holds one favourite.
 */
const items = (from: number, to: number): FavoriteItem[] =>
  Array.from({ length: to - from + 1 }, (_, i) => new FavoriteItem(from + i, `آگهی ${from + i}`, 0, null));
const ids = (list: FavoriteItem[]) => list.map((item) => item.id);

describe('which page of a short list comes next', () => {
  test.each([
    [10, 2],
    [20, 3],
    // One of the first ten was removed: page 1 now also holds the eleventh, which page 2 would skip.
    [9, 1],
    [19, 2],
    [0, 1],
  ])('%i shown asks for page %i', (shown, page) => {
    expect(nextListPage(shown)).toBe(page);
  });
});

describe('adding a page to the list', () => {
  test('a full page of new favourites goes after the list and more may follow', () => {
    const next = appendListPage(items(1, 10), items(11, 20));
    expect(ids(next.items)).toEqual(ids(items(1, 20)));
    expect(next.ended).toBe(false);
  });

  test('a short page is the last one', () => {
    const next = appendListPage(items(1, 10), items(11, 11));
    expect(ids(next.items)).toEqual(ids(items(1, 11)));
    expect(next.ended).toBe(true);
  });

  test('favourites already shown are not shown twice', () => {
    // Ids 2 to 10 are repeats and only 11 is fresh, yet the page is full, so paging goes on.
    const next = appendListPage(items(2, 10), items(2, 11));
    expect(ids(next.items)).toEqual(ids(items(2, 11)));
    expect(next.ended).toBe(false);
  });

  test('a full page that brings nothing new ends the paging', () => {
    // Ten items pass the length check, so only the lack of fresh ids ends the paging.
    const next = appendListPage(items(1, 20), items(11, 20));
    expect(ids(next.items)).toEqual(ids(items(1, 20)));
    expect(next.ended).toBe(true);
  });
});
