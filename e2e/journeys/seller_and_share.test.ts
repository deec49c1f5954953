/*
 * Covers two ways of reaching a seller's ad: through the seller's page, and through a shared link
 * opened in a signed-out browser. Both tests call sellerWithTwoAds first, which creates the seller
 * and the approved ads through the API, and then use the returned ids and titles to build
 * addresses and find cards. The sharing test uses two browser contexts, the signed-in sharer and a
 * separate visitor, connected only by the copied address.
 */
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { AdPoster } from '../harness/ad_poster';
import { OTP_CODE } from '../harness/api_server';
import { newPhoneContext } from '../harness/chromium';
import { nextPhone, signIn } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { detailsScreen, loginScreen, sellerScreen } from '../harness/screens';
import { eventually, visible } from '../harness/wait';

const journey = useJourney();

/** Two approved ads of one new seller, the second the newer, in the demo seed's first city and category. */
async function sellerWithTwoAds() {
  const { api, server } = journey;
  const [city] = await api.cities();
  const [category] = await api.categories();
  const fields = (await api.customFields(category.id)).filter((field) => field.is_required);
  // Each required field gets a value that suits its type: the first option for a select, '1398'
  // for a number, '0' for a checkbox and a plain word otherwise.
  const values = fields.map((field) => ({
    field_id: field.id,
    value: field.field_type === 'select' ? (field.options ?? [])[0] : field.field_type === 'number' ? '1398' : field.field_type === 'checkbox' ? '0' : 'آزمایشی',
  }));
  const session = await api.signIn(nextPhone(), OTP_CODE);
  const poster = new AdPoster(server, session);
  const post = (title: string, price: number) => poster.postApproved({ categoryId: category.id, cityId: city.id, title, price, fields: values });
  // The first post is awaited before the second begins, which is what makes this ad the older one.
  const older = { id: await post('میز تحریر چوبی فروشنده', 1250000), title: 'میز تحریر چوبی فروشنده' };
  const newer = { id: await post('صندلی گردان فروشنده', 750000), title: 'صندلی گردان فروشنده' };
  return { sellerId: session.userId, older, newer };
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

test("a buyer opens an ad, then the seller's page from it, and sees the seller's other ad", async () => {
  const { page } = journey;
  const { sellerId, older, newer } = await sellerWithTwoAds();
  await signIn(page, journey.webUrl);
  await page.goto(`${journey.webUrl}/ad/${newer.id}`);
  const details = detailsScreen(page);
  await visible(details.text(newer.title));
  await details.sellerLink.click();

  const seller = sellerScreen(page, sellerId);
  await visible(seller.screen);
  await eventually('the seller page address', async () => pathOf(page), (path) => path === `/seller/${sellerId}`);
  await visible(seller.card(older));
  await visible(seller.card(newer));
  // Signed in, the seller's number is on their page.
  await visible(page.getByText('شماره تماس', { exact: true }).filter({ visible: true }));
  await journey.screenshot('seller-page');

  await seller.card(older).click();
  await visible(details.text(older.title));
  await eventually('the other ad address', async () => pathOf(page), (path) => path === `/ad/${older.id}`);
});

test('a signed-out browser opens the shared address and sees the ad; its heart asks to sign in', async () => {
  const { page, browser } = journey;
  const { newer } = await sellerWithTwoAds();

  // The sharer's browser has no share sheet here: the link is copied, and says so.
  await journey.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: journey.webUrl });
  await signIn(page, journey.webUrl);
  await page.goto(`${journey.webUrl}/ad/${newer.id}`);
  const details = detailsScreen(page);
  await visible(details.text(newer.title));
  // Removing the share function makes the page fall back to copying the link. It is done after the
  // page has loaded, because a navigation creates a new navigator object and would undo it.
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined, configurable: true }));
  await details.share.click();
  await visible(page.getByText('پیوند آگهی کپی شد.', { exact: true }).filter({ visible: true }));
  const shared = await page.evaluate(() => navigator.clipboard.readText());
  const address = `${new URL(journey.webUrl).origin}/ad/${newer.id}`;
  // The copied text has three lines: the title, the price and the address. The price 750000
  // appears in Persian digits, grouped by thousands.
  expect(shared).toBe(`${newer.title}\n۷۵۰,۰۰۰ تومان\n${address}`);

  // A new context starts without the sharer's stored sign-in, so the visitor is signed out.
  const visitorContext = await newPhoneContext(browser);
  try {
    const visitor = await visitorContext.newPage();
    await visitor.goto(address);
    const seen = detailsScreen(visitor);
    await visible(seen.text(newer.title));
    expect(pathOf(visitor)).toBe(`/ad/${newer.id}`);
    await journey.screenshotOf(visitor, 'shared-ad-signed-out');
    await seen.heart.click();
    await visible(loginScreen(visitor).prompt);
  } finally {
    // The context is closed even when a check fails, so the visitor's browser state does not
    // outlive the test.
    await visitorContext.close();
  }
});
