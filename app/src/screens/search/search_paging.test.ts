/*
 * Checks SearchPaging and isNearEnd without a server or a screen. Each paging test starts a search
 * with a fetcher whose promises it settles by hand, which lets it look at the state both while a
 * page is running and after its answer. Calls to start and loadNext are mostly left unawaited,
 * because their promises settle only once the test has handed out the answer.
 */
import type { Ad } from '../../models/ad';
import { isNearEnd, SearchPaging, type PageOutcome, type PagingState } from './search_paging';

/**
 * Only the id is filled in, since the paging counts and appends ads without reading them.
 * adsFrom(11, 9) gives the ids 11 to 19.
 */
const adsFrom = (first: number, count: number): Ad[] => Array.from({ length: count }, (_, i) => ({ id: first + i }) as unknown as Ad);

/** A fetcher whose answers the test hands out one by one, recording the pages asked for. */
function scriptedFetcher() {
  const asked: number[] = [];
  // The resolvers of unanswered requests, oldest first, so answers go out in the order the pages
  // were asked for.
  const waiting: ((outcome: PageOutcome) => void)[] = [];
  const fetch = (page: number) => {
    asked.push(page);
    return new Promise<PageOutcome>((resolve) => waiting.push(resolve));
  };
  const answer = async (outcome: PageOutcome) => {
    const next = waiting.shift();
    if (!next) throw new Error('no page request is waiting');
    next(outcome);
    // Resolving only queues the code after the await in loadNext. A zero timeout runs after those
    // queued promise steps, so the new state is in place when answer returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { fetch, asked, answer };
}

/**
 * states collects every state reported to the callback, while ids reads the current results at the
 * moment it is called.
 */
function pagingUnderTest() {
  const states: PagingState[] = [];
  const paging = new SearchPaging((state) => states.push(state));
  return { paging, states, ids: () => paging.state.results.map((ad) => ad.id) };
}

describe('paging through a search', () => {
  test('a page of exactly 10 lets the next one be asked for; a shorter one ends the paging', async () => {
    const { paging, ids } = pagingUnderTest();
    const server = scriptedFetcher();
    void paging.start(server.fetch);
    await server.answer({ ads: adsFrom(1, 10) });
    expect(paging.state).toMatchObject({ page: 2, hasMore: true, loadingMore: false });
    void paging.loadNext();
    await server.answer({ ads: adsFrom(11, 9) });
    expect(paging.state).toMatchObject({ page: 3, hasMore: false });
    expect(ids()).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    // This call can be awaited without an answer: hasMore is false after the page of 9, so
    // loadNext returns before it reaches the fetcher, and asked stays at two pages.
    await paging.loadNext();
    expect(server.asked).toEqual([1, 2]);
  });

  // When the total is an exact multiple of 10, the last full page cannot be told from a middle
  // one, so one more request is needed to find the end. The empty answer still moves the page
  // number from 2 to 3.
  test('an empty page after a full one ends the paging', async () => {
    const { paging } = pagingUnderTest();
    const server = scriptedFetcher();
    void paging.start(server.fetch);
    await server.answer({ ads: adsFrom(1, 10) });
    void paging.loadNext();
    await server.answer({ ads: [] });
    expect(paging.state).toMatchObject({ hasMore: false, page: 3 });
    expect(paging.state.results).toHaveLength(10);
  });

  test('a failed page keeps the results and page number, shows why, and is asked for again next time', async () => {
    const { paging } = pagingUnderTest();
    const server = scriptedFetcher();
    void paging.start(server.fetch);
    await server.answer({ ads: adsFrom(1, 10) });
    void paging.loadNext();
    await server.answer({ failure: 'سرور در دسترس نیست' });
    expect(paging.state).toMatchObject({ page: 2, hasMore: true, loadingMore: false, message: 'سرور در دسترس نیست' });
    expect(paging.state.results).toHaveLength(10);
    void paging.loadNext();
    // The message goes as soon as the page is asked for again.
    expect(paging.state.message).toBeNull();
    await server.answer({ ads: adsFrom(11, 10) });
    // Page 2 appears twice because a failure leaves the page number alone; it moves on to 3 only
    // after the second attempt succeeds.
    expect(server.asked).toEqual([1, 2, 2]);
    expect(paging.state).toMatchObject({ page: 3, message: null });
    expect(paging.state.results).toHaveLength(20);
  });

  test('a fetcher that raises counts as a failed page', async () => {
    const { paging } = pagingUnderTest();
    // Awaiting start directly works here because the fetcher rejects by itself. The rejection is
    // caught inside loadNext and turned into text with String(error), hence the 'Error: ' prefix.
    await paging.start(() => Promise.reject(new Error('boom')));
    expect(paging.state).toMatchObject({ loadingMore: false, message: 'Error: boom', page: 1, hasMore: true });
  });

  test('two quick calls while a page runs send one request', async () => {
    const { paging } = pagingUnderTest();
    const server = scriptedFetcher();
    void paging.start(server.fetch);
    await server.answer({ ads: adsFrom(1, 10) });
    // loadNext sets loadingMore before its first await, so the second and third calls already find
    // it true and return.
    void paging.loadNext();
    void paging.loadNext();
    void paging.loadNext();
    expect(server.asked).toEqual([1, 2]);
    await server.answer({ ads: adsFrom(11, 10) });
    expect(paging.state.results).toHaveLength(20);
  });

  test('a new search starts again from page 1 with empty results', async () => {
    const { paging, states } = pagingUnderTest();
    const first = scriptedFetcher();
    void paging.start(first.fetch);
    await first.answer({ ads: adsFrom(1, 10) });
    void paging.loadNext();
    await first.answer({ ads: adsFrom(11, 3) });
    const second = scriptedFetcher();
    void paging.start(second.fetch);
    // start reports two states in a row, the reset and then the running request; the last one
    // therefore has empty results and loadingMore true.
    expect(states.at(-1)).toMatchObject({ results: [], page: 1, hasMore: true, loadingMore: true });
    await second.answer({ ads: adsFrom(100, 2) });
    expect(second.asked).toEqual([1]);
    expect(paging.state.results.map((ad) => ad.id)).toEqual([100, 101]);
  });

  test('a new search overtakes a page still running for the previous one, whose answer is dropped', async () => {
    const { paging, ids } = pagingUnderTest();
    const first = scriptedFetcher();
    void paging.start(first.fetch);
    await first.answer({ ads: adsFrom(1, 10) });
    void paging.loadNext(); // page 2 of the old search, still on its way
    const second = scriptedFetcher();
    void paging.start(second.fetch);
    expect(second.asked).toEqual([1]);
    // This answers page 2 of the first search after the second has raised the search counter from
    // 1 to 2. The number loadNext remembered no longer matches, so even loadingMore is left to the
    // new search.
    await first.answer({ ads: adsFrom(11, 10) });
    expect(paging.state).toMatchObject({ results: [], loadingMore: true, page: 1 });
    await second.answer({ ads: adsFrom(100, 10) });
    expect(ids()).toEqual(adsFrom(100, 10).map((ad) => ad.id));
    expect(paging.state).toMatchObject({ page: 2, loadingMore: false });
  });

  test('after closing, answers change nothing', async () => {
    const { paging, states } = pagingUnderTest();
    const server = scriptedFetcher();
    void paging.start(server.fetch);
    // Taken after start has reported its states and before closing, so any later report would make
    // the list longer.
    const before = states.length;
    paging.close();
    await server.answer({ ads: adsFrom(1, 10) });
    expect(states).toHaveLength(before);
  });
});

describe('the end of the list is near', () => {
  // The rule is contentLength - (offset + visibleLength) <= visibleLength / 2, and with 800
  // visible the limit is 400. Offset 800 leaves 2000 - 1600 = 400, which still counts; 799 leaves
  // 401, which does not. Content of 500 on a screen of 800 leaves -300, so a list too short to
  // scroll counts as near its end.
  test.each([
    ['at the very end', { offset: 1200, visibleLength: 800, contentLength: 2000 }, true],
    ['a fraction of a pixel short of the end', { offset: 1199.6, visibleLength: 800, contentLength: 2000 }, true],
    ['half a screen from the end', { offset: 800, visibleLength: 800, contentLength: 2000 }, true],
    ['more than half a screen from the end', { offset: 799, visibleLength: 800, contentLength: 2000 }, false],
    ['content shorter than the screen', { offset: 0, visibleLength: 800, contentLength: 500 }, true],
    ['at the top of a long list', { offset: 0, visibleLength: 800, contentLength: 20000 }, false],
  ])('%s', (_case, metrics, near) => {
    expect(isNearEnd(metrics)).toBe(near);
  });
});
