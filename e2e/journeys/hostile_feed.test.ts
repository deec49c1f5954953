import { expect, test } from '@playwright/test';
import type { Locator } from 'playwright-core';
import type { AdRow } from '../harness/api_client';
import { PHONE_VIEWPORT } from '../harness/chromium';
import { reportFigure } from '../harness/figures';
import { HostileServer } from '../harness/hostile_server';
import { signIn } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { recordLongTasks, worstStallMs } from '../harness/main_thread';
import { homeShell } from '../harness/screens';
import { visible } from '../harness/wait';

const journey = useJourney();

type AdJson = Record<string, unknown> & AdRow;

// 3,000 characters without a space, as a title the real server would refuse.
const LONG_TITLE = 'آگهی'.repeat(750);
// 40,000 digits that still read as a number the app can show (125,000).
const LONG_PRICE = `${'0'.repeat(39_994)}125000`;
// The fault this guards against froze the page for 5.7 to 8.9 s on 40,000 digits (and grows with the
// square of the length); a loaded test machine may well see stalls of some hundreds of
// milliseconds, which this bound leaves alone.
const STALL_FAULT_MS = 2500;

async function realAnswer(path: string, query: Record<string, string> = {}): Promise<Record<string, unknown>> {
  const url = new URL(`${journey.server.apiBase}/${path}`);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return (await (await fetch(url)).json()) as Record<string, unknown>;
}

async function expectInsideViewport(locator: Locator): Promise<void> {
  await visible(locator);
  const box = await locator.filter({ visible: true }).first().boundingBox();
  if (box === null) throw new Error(`${locator} has no box`);
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
  expect(box.y + box.height).toBeLessThanOrEqual(PHONE_VIEWPORT.height);
}

type Feed = { cityName: string; realAds: AdJson[]; template: AdJson };

/**
 * Signs in against the real server, then puts a hostile server on its port whose feed holds the
 * given ads before the real ones, and reloads the page with its long tasks recorded.
 */
async function openHostileFeed(hostileAds: (feed: Feed) => AdJson[]): Promise<Feed & { restore: () => Promise<void> }> {
  const { page, server } = journey;
  const categories = await realAnswer('categories/list.php');
  const cities = await realAnswer('cities/list.php');
  const [city] = cities.cities as { id: number; name: string }[];
  const realAds = ((await realAnswer('ads/list.php', { city_id: String(city.id) })).ads as AdJson[]).slice(0, 4);
  const feed = { cityName: city.name, realAds, template: realAds[0] };
  const ads = [...hostileAds(feed), ...realAds];

  await signIn(page, journey.webUrl);
  await server.stop();
  // The same port the web build talks to, now answering what the real server never would.
  const hostile = await HostileServer.start(server.port, {
    'categories/list.php': () => categories,
    'cities/list.php': () => cities,
    'ads/list.php': () => ({ success: true, ads }),
  });
  // The real server comes back for the next test, on the same data folder.
  const restore = async () => {
    await hostile.close();
    await server.start();
  };
  await recordLongTasks(page);
  await page.reload();
  return { ...feed, restore };
}

async function reportStall(what: string): Promise<number> {
  const stallMs = await worstStallMs(journey.page);
  reportFigure(`${what}: worst main-thread stall ${stallMs.toFixed(0)} ms`);
  return stallMs;
}

test('a feed with a 3,000-character title and a 40,000-digit price keeps the shell on screen, shows the other ads and answers a tap', async () => {
  const { page } = journey;
  const longTitleId = 900_001;
  const longPriceId = 900_002;
  const { cityName, realAds, restore } = await openHostileFeed(({ template }) => [
    { ...template, id: longTitleId, title: LONG_TITLE, images: [''] },
    { ...template, id: longPriceId, title: 'قیمت چهل هزار رقمی', price: LONG_PRICE, images: [] },
  ]);
  try {
    const home = homeShell(page);
    const longTitleCard = page.getByTestId(`ad-card-${longTitleId}`);
    await visible(longTitleCard);
    await visible(page.getByTestId(`ad-card-${longPriceId}`).getByText('۱۲۵,۰۰۰ تومان', { exact: true }));
    for (const ad of realAds.slice(0, 2)) await visible(home.card(ad));
    await journey.screenshot('hostile_feed-1-long-title-and-price');

    // Nothing widens the page, and the shell stays in view around the feed.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    await expectInsideViewport(home.citySelector(cityName));
    await expectInsideViewport(home.allCategoriesChip);
    await expectInsideViewport(home.homeTab);
    await expectInsideViewport(longTitleCard);
    // The title is a direction run of its own and may break inside its one long word.
    const titleStyle = await longTitleCard
      .getByText(LONG_TITLE, { exact: true })
      .evaluate((title) => ({ unicodeBidi: getComputedStyle(title).unicodeBidi, overflowWrap: getComputedStyle(title).overflowWrap }));
    expect(titleStyle).toEqual({ unicodeBidi: 'isolate', overflowWrap: 'anywhere' });
    // An empty picture address shows the not-available box, not a spinner.
    await visible(longTitleCard.getByTestId('ad-picture-failed'));

    const tapped = Date.now();
    await longTitleCard.click();
    // The details screen owns its address, whatever it draws.
    await page.waitForURL(/\/ad\/\d+$/, { timeout: 10_000 });
    reportFigure(`hostile feed: tap on the long-title card to the details screen ${Date.now() - tapped} ms`);
    expect(await reportStall('hostile feed, long title and price')).toBeLessThan(STALL_FAULT_MS);
  } finally {
    await restore();
  }
});

test('a feed whose price is 100,000 digits and a letter is refused at once, inside the shell', async () => {
  const { page } = journey;
  const { cityName, restore } = await openHostileFeed(({ template }) => [{ ...template, id: 900_003, price: `${'1'.repeat(100_000)}x` }]);
  try {
    const home = homeShell(page);
    // One bad ad fails the whole answer; the user reads a sentence, the decoder's reason goes to the debug log.
    const reason = page.getByText('خطایی در شبکه رخ داد: پاسخ سرور قابل خواندن نبود.', { exact: true });
    await expectInsideViewport(reason);
    await journey.screenshot('hostile_feed-2-refused-price');
    await expectInsideViewport(home.citySelector(cityName));
    await expectInsideViewport(home.allCategoriesChip);
    await expectInsideViewport(home.homeTab);
    expect(await reportStall('hostile feed, refused price')).toBeLessThan(STALL_FAULT_MS);
  } finally {
    await restore();
  }
});
