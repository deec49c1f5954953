import { Prng } from '../src/seed/prng';
import { BASELINE_PATH, type ServerReady } from './protocol';

export interface BenchRoute {
  name: string;
  /** Paths handed out in turn, one per request. */
  paths: string[];
  /** The route whose figures the others are divided by. */
  baseline?: boolean;
  /** Held to the search latency target. */
  search?: boolean;
  /**
   * Makes the path of each request anew, for a row whose requests must all differ (load threads
   * take fixed request lists only, so such a row is loaded from one thread).
   */
  nextPath?: () => string;
  /** Every request a search not asked before: what a search costs when no kept answer serves it. */
  unseenSearches?: boolean;
  /** Held to the feed target: a feed asked for as clients ask for it. */
  feed?: boolean;
  headers?: Record<string, string>;
  /** Take-downs and restores a moderator makes per second while the row is loaded. */
  writesPerSecond?: number;
  /** Requests per second over all connections, for a row that stands for real traffic; unset: as fast as it goes. */
  overallRate?: number;
  /** Print the share of answers served from a kept answer rather than built. */
  hits?: boolean;
  /** The read-only row this one is compared with. */
  readOnlyRow?: string;
}

// What browsers and the phones' HTTP stacks send; the feed is then answered from its cached
// compressed bytes.
const COMPRESSED = { 'accept-encoding': 'br, gzip' };

const API = '/palor_api/api';

function path(endpoint: string, params: Record<string, string>): string {
  const query = new URLSearchParams(params).toString();
  return `${API}/${endpoint}${query ? `?${query}` : ''}`;
}

export function benchRoutes(ready: ServerReady): BenchRoute[] {
  const customFields = JSON.stringify([{ field_id: ready.brandFieldId, value: ready.brand }]);
  return [
    { name: 'baseline (in memory)', paths: [BASELINE_PATH], baseline: true },
    { name: 'ads/list (city), uncompressed', paths: [path('ads/list.php', { city_id: String(ready.cityId) })] },
    { name: 'ads/list (city), br', paths: [path('ads/list.php', { city_id: String(ready.cityId) })], feed: true, headers: COMPRESSED },
    { name: 'ads/list (city + category), uncompressed', paths: [path('ads/list.php', { city_id: String(ready.cityId), category_id: String(ready.categoryId) })] },
    {
      name: 'ads/list (city + category), br',
      paths: [path('ads/list.php', { city_id: String(ready.cityId), category_id: String(ready.categoryId) })],
      feed: true,
      headers: COMPRESSED,
    },
    {
      name: 'ads/search (keyword + filters)',
      search: true,
      paths: [
        path('ads/search.php', {
          page: '1',
          limit: '10',
          sort_by: 'price_asc',
          keyword: ready.keyword,
          min_price: '100000000.0',
          max_price: '900000000.0',
          category_id: String(ready.categoryId),
          city_id: String(ready.cityId),
          custom_fields: customFields,
        }),
      ],
    },
    { name: 'ads/search (keyword only)', search: true, paths: [path('ads/search.php', { page: '1', limit: '10', sort_by: 'date_desc', keyword: ready.keyword })] },
    {
      name: `ads/search (rare keyword, ${ready.rareMatches} ads)`,
      search: true,
      paths: [path('ads/search.php', { page: '1', limit: '10', sort_by: 'date_desc', keyword: ready.rareKeyword })],
    },
    { name: 'ads/search (absent keyword)', search: true, paths: [path('ads/search.php', { page: '1', limit: '10', sort_by: 'date_desc', keyword: ready.absentKeyword })] },
    { name: 'ads/search (no filter)', search: true, paths: [path('ads/search.php', { page: '1', limit: '10', sort_by: 'date_desc' })] },
    { name: 'ads/search (no filter, page 100)', search: true, paths: [path('ads/search.php', { page: '100', limit: '10', sort_by: 'date_desc' })] },
    unseenSearches(ready),
    ...underWrites({ name: 'ads/search (hot searches)', search: true, paths: hotSearches(ready) }),
    ...underWrites({ name: `ads/search (Zipf mix of ${ZIPF_SEARCHES} searches, ${ZIPF_RATE} req/s)`, ...zipfMix(ready), overallRate: ZIPF_RATE, hits: true }),
    { name: 'ads/details', paths: ready.detailIds.map((id) => path('ads/details.php', { id: String(id) })) },
  ];
}

const WRITE_RATES = [5, 20];

/** A row read only, then the same with a moderator's writes at each rate, compared with it. */
function underWrites(row: BenchRoute): BenchRoute[] {
  const readOnly = { ...row, name: `${row.name}, read only` };
  return [readOnly, ...WRITE_RATES.map((rate) => ({ ...row, name: `${row.name}, ${rate} writes/s`, writesPerSecond: rate, readOnlyRow: readOnly.name }))];
}

/** The searches of the rows above that every client repeats, asked in turn. */
function hotSearches(ready: ServerReady): string[] {
  const search = (params: Record<string, string>) => path('ads/search.php', { page: '1', limit: '10', sort_by: 'date_desc', ...params });
  return [
    search({ keyword: ready.keyword }),
    search({ keyword: ready.rareKeyword }),
    search({}),
    search({ page: '100' }),
    search({ sort_by: 'price_asc', city_id: String(ready.cityId) }),
    search({ keyword: ready.keyword, sort_by: 'price_desc', category_id: String(ready.categoryId), max_price: '900000000.0' }),
  ];
}

const ZIPF_SEARCHES = 1359;
const ZIPF_RATE = 200;

/**
 * Searches as people ask them: a fixed set of distinct ones, the one of rank r asked in proportion
 * to 1/r (a Zipf law), drawn from a seeded generator so every run asks the same sequence.
 */
function zipfMix(ready: ServerReady): Pick<BenchRoute, 'paths' | 'nextPath'> {
  const searches: string[] = [];
  const keywords = ['', ready.keyword, 'آپارتمان', 'گوشی', 'میز', 'سمند', 'ویلا', 'لپ تاپ', ready.rareKeyword];
  const places: Record<string, string>[] = [{}, { city_id: String(ready.cityId) }, { city_id: '2' }, { city_id: '3' }, { category_id: String(ready.categoryId) }, { category_id: '2' }, { city_id: String(ready.cityId), category_id: String(ready.categoryId) }];
  const prices: Record<string, string>[] = [{}, { max_price: '30000000.0' }, { min_price: '5000000.0' }];
  for (const page of ['1', '2', '3'])
    for (const keyword of keywords)
      for (const sort_by of ['date_desc', 'price_asc', 'price_desc'])
        for (const place of places)
          for (const price of prices) searches.push(path('ads/search.php', { page, limit: '10', sort_by, ...(keyword ? { keyword } : {}), ...place, ...price }));
  const prng = new Prng(25);
  // Shuffled, so rank does not follow the loops' order; first pages ranked first, as they are asked more.
  for (let i = searches.length - 1; i > 0; i--) {
    const j = prng.int(0, i);
    [searches[i], searches[j]] = [searches[j] as string, searches[i] as string];
  }
  const ranked = [...searches.filter((s) => s.includes('page=1&')), ...searches.filter((s) => !s.includes('page=1&'))].slice(0, ZIPF_SEARCHES);
  const cumulative: number[] = [];
  let total = 0;
  for (let rank = 1; rank <= ranked.length; rank++) cumulative.push((total += 1 / rank));
  const nextPath = () => {
    const draw = prng.next() * total;
    let low = 0;
    let high = cumulative.length - 1;
    while (low < high) {
      const mid = (low + high) >> 1;
      if ((cumulative[mid] as number) < draw) low = mid + 1;
      else high = mid;
    }
    return ranked[low] as string;
  };
  return { paths: [ranked[0] as string], nextPath };
}

/** A common keyword with a lowest price no request has used before: each answer is built anew. */
function unseenSearches(ready: ServerReady): BenchRoute {
  let asked = 0;
  const nextPath = () => path('ads/search.php', { page: '1', limit: '10', sort_by: 'date_desc', keyword: ready.keyword, min_price: String(asked++) });
  return { name: 'ads/search (keyword only, a search not asked before)', unseenSearches: true, paths: [nextPath()], nextPath };
}
