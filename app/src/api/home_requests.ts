// The addresses of the home feed's requests: the API client sends them, and so does the first
// bundle ahead of the home screen's code, so the two must ask for exactly the same address.
export const CATEGORIES_PATH = 'categories/list.php';
export const CITIES_PATH = 'cities/list.php';
export const FEED_PATH = 'ads/list.php';

export type FeedChoice = { cityId: number | null; categoryId: number | null };

/** The feed's query: the city, and the category when one is chosen. */
export function feedParams({ cityId, categoryId }: FeedChoice): Record<string, string> {
  const params: Record<string, string> = {};
  if (cityId !== null) params.city_id = String(cityId);
  if (categoryId !== null) params.category_id = String(categoryId);
  return params;
}
