/*
 * Loads the home shell against a running server, stops that server and reloads to bring up the
 * error view, then starts it again and presses retry. The ad card seen before the outage is the
 * one looked for after it.
 */
import { test } from '@playwright/test';
import { signIn } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { homeShell } from '../harness/screens';
import { gone, visible } from '../harness/wait';

const journey = useJourney();

test('with the server down at launch the home shell shows its error view, and retrying recovers once it is back', async () => {
  const { page, api, server } = journey;
  const [city] = await api.cities();
  const [firstAd] = await api.ads(city.id);

  await signIn(page, journey.webUrl);
  const home = homeShell(page);
  await visible(home.card(firstAd));

  await server.stop();
  await page.reload();
  await visible(home.errorText);
  await visible(home.retry);
  await journey.screenshot('server_down-1-error');

  // Same data folder: the restarted server knows the same cities and ads.
  await server.start();
  await home.retry.click();
  await visible(home.card(firstAd));
  // A visible card is not enough: the error text must also have left.
  await gone(home.errorText);
  await journey.screenshot('server_down-2-recovered');
});
