/*
 * Checks that picking a city with no ads closes the picker and shows a notice naming that city,
 * with the selector following the choice.
 */
import { expect, test } from '@playwright/test';
import { signIn } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { homeShell } from '../harness/screens';
import { gone, visible } from '../harness/wait';

const journey = useJourney();

test('a city without ads says so by name', async () => {
  const { page, api } = journey;
  const cities = await api.cities();
  // The test counts on the last city in the list having no ads; the check below stops it before
  // the browser is used if the data differs.
  const empty = cities[cities.length - 1];
  expect(await api.ads(empty.id)).toHaveLength(0);

  await signIn(page, journey.webUrl);
  const home = homeShell(page);
  await home.citySelector(cities[0].name).click();
  await visible(home.pickerHeading);
  await home.cityRow(empty.name).click();

  await visible(home.noAds(empty.name));
  await visible(home.citySelector(empty.name));
  // The sheet slides away after the pick; the picture should show the feed alone.
  await gone(home.pickerHeading);
  await journey.screenshot('empty_city');
});
