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
    { name: 'ads/details', paths: ready.detailIds.map((id) => path('ads/details.php', { id: String(id) })) },
  ];
}

/** A common keyword with a lowest price no request has used before: each answer is built anew. */
function unseenSearches(ready: ServerReady): BenchRoute {
  let asked = 0;
  const nextPath = () => path('ads/search.php', { page: '1', limit: '10', sort_by: 'date_desc', keyword: ready.keyword, min_price: String(asked++) });
  return { name: 'ads/search (keyword only, a search not asked before)', unseenSearches: true, paths: [nextPath()], nextPath };
}
