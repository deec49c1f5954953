/*
 * Checks that the address bar and the drawn screen agree for an ad, through taps, browser history,
 * reloads and a sign-in on the way. Each test takes the first ad of the first city from the API,
 * acts in the page, then waits for both the ad's own screen and the matching path. The first test
 * runs signed in, the second starts as a visitor.
 */
import { test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { OTP_CODE } from '../harness/api_server';
import { enterCode, nextPhone, signIn, typeAtEnd } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { homeShell, loginScreen } from '../harness/screens';
import { eventually, gone, visible } from '../harness/wait';

/**
 * Both tests share one server, but each gets a fresh browser context, so the first test's sign-in
 * does not reach the second.
 */
const journey = useJourney();

// The ad details screen's test id names the ad it was opened for.
const adScreen = (page: Page, adId: number) => page.getByTestId(`ad-details-screen-${adId}`);

/**
 * Origin, query and hash are dropped, so an address ending in /ad/7?x=1 gives /ad/7.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * The app can change the address without a page load, so there is no load to wait on and the path
 * is polled instead. The match is exact: /ad/7/ would not pass for /ad/7.
 */
async function atPath(page: Page, path: string): Promise<void> {
  await eventually(`the address ${path}`, async () => pathOf(page), (current) => current === path);
}

test('an ad has its own address: tapping a card opens /ad/<id>, back returns home, and the address opens the ad again after a reload', async () => {
  const { page, api } = journey;
  const [city] = await api.cities();
  const [ad] = await api.ads(city.id);
  if (ad === undefined) throw new Error('the first city of the demo seed has no ads');

  await signIn(page, journey.webUrl);
  const home = homeShell(page);
  await atPath(page, '/');
  await home.card(ad).click();
  await visible(adScreen(page, ad.id));
  await atPath(page, `/ad/${ad.id}`);

  // The browser's back button closes the one screen on top.
  await page.goBack();
  await visible(home.card(ad));
  // A hidden screen may stay in the page, so this waits until none is drawn, not until it is
  // removed.
  await gone(adScreen(page, ad.id));
  await atPath(page, '/');

  // Forward works only while the entry left by going back exists; a new navigation in between
  // would discard it.
  await page.goForward();
  await visible(adScreen(page, ad.id));

  // A reload clears the page's memory, so the ad has to be found again from the address.
  await page.reload();
  await visible(adScreen(page, ad.id));
  await atPath(page, `/ad/${ad.id}`);
  await journey.screenshot('ad-address-reloaded');

  // Opened straight from its address, the ad sits above the home shell, so back leads home.
  await page.goto(`${journey.webUrl}/ad/${ad.id}`);
  await visible(adScreen(page, ad.id));
  await page.goBack();
  await visible(home.card(ad));
});

test('signed out, an ad address opens the ad read-only; its heart asks for a sign-in that comes back to the ad', async () => {
  const { page, api } = journey;
  const [city] = await api.cities();
  const [ad] = await api.ads(city.id);
  if (ad === undefined) throw new Error('the first city of the demo seed has no ads');

  await page.goto(`${journey.webUrl}/ad/${ad.id}`);
  await visible(adScreen(page, ad.id));
  await atPath(page, `/ad/${ad.id}`);
  await page.getByRole('switch', { name: 'علاقه‌مندی' }).filter({ visible: true }).click();
  const login = loginScreen(page);
  await visible(login.prompt);

  const phone = nextPhone();
  await typeAtEnd(login.phoneField, phone);
  await login.submit.click();
  await enterCode(page, phone, OTP_CODE);
  // The test does not navigate after the code, so the app itself must bring the visitor back to
  // the ad.
  await visible(adScreen(page, ad.id));
  await atPath(page, `/ad/${ad.id}`);
  // The title bar's back leads to the home shell, not to the sign-in.
  await page.getByRole('button', { name: 'بازگشت' }).filter({ visible: true }).click();
  await visible(homeShell(page).card(ad));
  await gone(login.prompt);
});
