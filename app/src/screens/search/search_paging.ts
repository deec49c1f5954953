import type { Ad } from '../../models/ad';

/** A page's answer as the paging needs it: the ads, or the text that tells why there are none. */
export type PageOutcome = { ads: readonly Ad[] } | { failure: string };

/** Asks the server for one page of one search; the filters are those of the search that made it. */
export type PageFetcher = (page: number) => Promise<PageOutcome>;

export const PAGE_SIZE = 10;

export type PagingState = {
  /** Every page loaded so far, in the server's order. */
  results: readonly Ad[];
  /** The page asked for next. */
  page: number;
  /** The last page held a full page of ads, so another may follow. */
  hasMore: boolean;
  /** A page request is running. */
  loadingMore: boolean;
  /** The last failure, cleared when the next page request starts. */
  message: string | null;
};

export const INITIAL_PAGING: PagingState = { results: [], page: 1, hasMore: true, loadingMore: false, message: null };

/**
 * The results of the current search, a page at a time. One page request runs at a time; a failed
 * page is asked for again on the next call. A new search overtakes a page still running for the
 * previous one: that answer is dropped instead of being appended to the new results.
 */
export class SearchPaging {
  private current: PagingState = INITIAL_PAGING;
  private fetchPage: PageFetcher | null = null;
  private search = 0;
  private closed = false;

  constructor(private readonly changed: (state: PagingState) => void) {}

  get state(): PagingState {
    return this.current;
  }

  /** Starts a new search from page 1 with its own fetcher and loads the first page. */
  start(fetchPage: PageFetcher): Promise<void> {
    this.search += 1;
    this.fetchPage = fetchPage;
    this.update({ ...INITIAL_PAGING });
    return this.loadNext();
  }

  /** The next page of the current search, unless one is running or the last one was short. */
  async loadNext(): Promise<void> {
    const { fetchPage } = this;
    if (fetchPage === null || this.closed || !this.current.hasMore || this.current.loadingMore) return;
    const search = this.search;
    const page = this.current.page;
    this.update({ loadingMore: true, message: null });
    let outcome: PageOutcome;
    try {
      outcome = await fetchPage(page);
    } catch (error) {
      outcome = { failure: String(error) };
    }
    if (this.closed || search !== this.search) return;
    if ('failure' in outcome) {
      this.update({ loadingMore: false, message: outcome.failure });
      return;
    }
    this.update({
      loadingMore: false,
      results: [...this.current.results, ...outcome.ads],
      page: page + 1,
      hasMore: outcome.ads.length === PAGE_SIZE,
    });
  }

  /** Shows a failure that came from outside the paging (the screen's first load). */
  showMessage(message: string): void {
    this.update({ message });
  }

  /** The screen is on show (again, after a development remount). */
  open(): void {
    this.closed = false;
  }

  /** The screen closed: answers still on their way change nothing. */
  close(): void {
    this.closed = true;
  }

  private update(change: Partial<PagingState>): void {
    if (this.closed) return;
    this.current = { ...this.current, ...change };
    this.changed(this.current);
  }
}

/** Scroll metrics along the list's axis, as the list reports them. */
export type ScrollMetrics = { offset: number; visibleLength: number; contentLength: number };

/**
 * Whether the end of the list is within half a screen. Offsets are fractional on many screens and
 * under browser zoom, so the very end is never required to the pixel.
 */
export function isNearEnd({ offset, visibleLength, contentLength }: ScrollMetrics): boolean {
  return contentLength - (offset + visibleLength) <= visibleLength / 2;
}
