/*
 * Checks that a category chip narrows the home feed and that the feed can be restored in two ways,
 * with one test generated for each way. The API supplies a category and two ads, one that must
 * stay and one that must vanish, and the same ads are then looked for on the page before, during
 * and after filtering.
 */
import { test } from '@playwright/test';
import type { Locator } from 'playwright-core';
import type { AdRow, CategoryRow } from '../harness/api_client';
import { signIn } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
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
  const [firstOverall] = await api.ads(cityId);
  if (firstOverall === undefined) throw new Error('the first city of the demo seed has no ads');
  for (const category of await api.categories()) {
    // The category of the feed's first ad is skipped, because filtering by it would leave that ad
    // visible. If the first ad is in category 3, the first other category with an ad in this city
    // is used.
    if (category.id === firstOverall.category_id) continue;
    const [firstInCategory] = await api.ads(cityId, category.id);
    if (firstInCategory !== undefined) return { category, firstInCategory, firstOverall };
  }
  throw new Error('the first city has ads of one category only');
}

async function showsAllAds(filter: Filter): Promise<void> {
  await visible(homeShell(journey.page).card(filter.firstOverall));
}

async function showsCategory(filter: Filter): Promise<void> {
  const home = homeShell(journey.page);
  await visible(home.card(filter.firstInCategory));
  // Without this check an unfiltered feed that happened to show both ads would pass.
  await gone(home.card(filter.firstOverall));
}

const RESETS: [string, (filter: Filter) => Locator][] = [
  ['tapping the same chip again', (filter: Filter) => homeShell(journey.page).chip(filter.category.name)],
  ['the all-categories chip', () => homeShell(journey.page).allCategoriesChip.first()],
];

for (const [how, resetChip] of RESETS) {
  test(`a category chip filters the feed; ${how} restores all ads`, async () => {
    const { page, api } = journey;
    const [city] = await api.cities();
    const filter = await pickFilter(city.id);

    await signIn(page, journey.webUrl);
    await showsAllAds(filter);

    await homeShell(page).chip(filter.category.name).click();
    await showsCategory(filter);
    // Both tests reach this same filtered state, so only one of them takes the screenshot.
    if (how === 'the all-categories chip') await journey.screenshot('categories-filtered');

    await resetChip(filter).click();
    await showsAllAds(filter);
  });
}
