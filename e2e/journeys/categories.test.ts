import { placeLine, type AdRow, type CategoryRow } from '../harness/api_client';
import { signIn, useJourney } from '../harness/journey';
import { homeShell } from '../harness/screens';
import { gone, visible } from '../harness/wait';

const journey = useJourney();

interface Filter {
  category: CategoryRow;
  firstInCategory: AdRow;
  /** Heads the unfiltered feed and is not in the category, so the filter must hide it. */
  firstOverall: AdRow;
}

async function pickFilter(cityId: number): Promise<Filter> {
  const { api } = journey;
  const all = await api.ads(cityId);
  if (all.length === 0) throw new Error('the first city of the demo seed has no ads');
  const firstOverall = all[0];
  for (const category of await api.categories()) {
    if (category.id === firstOverall.category_id) continue;
    const ads = await api.ads(cityId, category.id);
    if (ads.length > 0) return { category, firstInCategory: ads[0], firstOverall };
  }
  throw new Error('the first city has ads of one category only');
}

async function showsAllAds(filter: Filter): Promise<void> {
  const home = homeShell(journey.page);
  await visible(home.cardPlace(placeLine(filter.firstOverall)));
}

async function showsCategory(filter: Filter): Promise<void> {
  const home = homeShell(journey.page);
  await visible(home.cardTitle(filter.firstInCategory.title));
  await gone(home.cardPlace(placeLine(filter.firstOverall)));
}

test.each([
  ['tapping the same chip again', (filter: Filter) => homeShell(journey.page).chip(filter.category.name)],
  ['the all-categories chip', () => homeShell(journey.page).allCategoriesChip.first()],
])('a category chip filters the feed; %s restores all ads', async (how, resetChip) => {
  const { page, api } = journey;
  const [city] = await api.cities();
  const filter = await pickFilter(city.id);

  await signIn(page, journey.state.webUrl);
  await showsAllAds(filter);

  await homeShell(page).chip(filter.category.name).click();
  await showsCategory(filter);
  if (how === 'the all-categories chip') await journey.screenshot('categories-filtered');

  await resetChip(filter).click();
  await showsAllAds(filter);
});
