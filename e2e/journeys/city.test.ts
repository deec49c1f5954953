/*
 * Drives the city picker of the home feed in a browser page and checks it against what the API
 * answers. The test first asks the API for the cities and for one ad each of two of them, then
 * signs in, picks the second city and follows those two ads: one card has to take the other's
 * place and still be there after a reload.
 */
import { expect, test } from '@playwright/test';
import type { AdRow, CityRow } from '../harness/api_client';
import { signIn } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { homeShell } from '../harness/screens';
import { gone, visible } from '../harness/wait';

const journey = useJourney();

test('the city picker lists the server cities, marks the current one, and the choice reloads the feed and survives a reload', async () => {
  const { page, api } = journey;
  const cities = await api.cities();
  expect(cities.length).toBeGreaterThanOrEqual(2);
  const [first] = cities;
  const [firstAd] = await api.ads(first.id);
  expect(firstAd).toBeDefined();
  // The next city with ads of its own, so the feed visibly changes.
  let other: { city: CityRow; ad: AdRow } | undefined;
  for (const city of cities.slice(1)) {
    const [ad] = await api.ads(city.id);
    if (ad !== undefined) {
      other = { city, ad };
      break;
    }
  }
  if (other === undefined) throw new Error('the demo seed has no second city with ads');

  await signIn(page, journey.webUrl);
  const home = homeShell(page);
  await visible(home.card(firstAd));

  await home.citySelector(first.name).click();
  await visible(home.pickerHeading);
  for (const city of cities) await visible(home.cityRow(city.name));
  await visible(home.cityRowChecked(first.name));
  await gone(home.cityRowChecked(other.city.name));
  await journey.screenshot('city-1-picker');

  await home.cityRow(other.city.name).click();
  await gone(home.pickerHeading);
  await visible(home.card(other.ad));
  // Checking that the old card is gone matters as much as finding the new one: a feed that only
  // added the new ads would pass without it.
  await gone(home.card(firstAd));
  await visible(home.citySelector(other.city.name));
  await journey.screenshot('city-2-feed');

  await page.reload();
  await visible(home.card(other.ad));
  await visible(home.citySelector(other.city.name));
  await gone(home.card(firstAd));
});
