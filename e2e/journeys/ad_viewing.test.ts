import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import type { AdRow } from '../harness/api_client';
import { signIn, typeAtEnd } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { detailsPrice, detailsScreen, favoritesScreen, homeShell, loginScreen, TEXT } from '../harness/screens';
import { storedReports } from '../harness/stored_rows';
import { eventually, gone, visible } from '../harness/wait';

const journey = useJourney();

/** An ad of the first city's feed with pictures and a text attribute to look for. */
async function adToView(): Promise<{ ad: AdRow; field: { field_name: string; value: string } }> {
  const [city] = await journey.api.cities();
  for (const ad of await journey.api.ads(city.id)) {
    // Blank values are passed over because the journey later looks for this value as text on the
    // screen. An ad with one picture, or whose filled attributes are all of other types, is
    // skipped, and the first match in feed order wins.
    const field = ad.custom_fields.find((f) => (f.field_type === 'text' || f.field_type === 'select') && f.value.trim() !== '');
    if (ad.images.length > 1 && field) return { ad, field };
  }
  throw new Error('the demo seed has no ad with several pictures and a text attribute in the first city');
}

async function openFromFeed(page: Page, ad: AdRow): Promise<void> {
  const card = homeShell(page).card(ad);
  await visible(card);
  // The list draws more cards as it scrolls; the tap waits until the card has come to rest in view.
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await visible(page.getByTestId(`ad-details-screen-${ad.id}`));
  await visible(detailsScreen(page).text(ad.title));
}

/**
 * Gives the raw attribute, so callers compare with the strings 'true' and 'false', not with
 * booleans.
 */
const heartIsOn = (page: Page) => detailsScreen(page).heart.getAttribute('aria-checked');

test('an ad from the feed: pictures, price, age, attributes, the viewer, favourite, report, the favourites list', async () => {
  const { page } = journey;
  const { ad, field } = await adToView();
  await signIn(page, journey.webUrl);
  await openFromFeed(page, ad);

  const details = detailsScreen(page);
  await visible(details.title);
  await visible(details.text(detailsPrice(Number(ad.price))));
  await visible(details.heading(TEXT.generalHeading));
  await visible(details.text(TEXT.postedLabel));
  await visible(details.heading(TEXT.attributesHeading));
  await visible(details.text(field.field_name));
  await visible(details.text(field.value));
  // The centre page's picture has really arrived, not just its frame.
  await eventually(
    'a carousel picture to load',
    () => details.pictures.locator('img').evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
    (loaded) => loaded > 0,
  );
  await journey.screenshot('ad_viewing-1-details');

  await details.pictures.first().click();
  await visible(details.viewer);
  // The viewer fades in.
  await page.waitForTimeout(500);
  await journey.screenshot('ad_viewing-2-viewer');
  // The wheel zooms the picture in the browser.
  const zoomed = page.locator('.react-transform-component').filter({ visible: true });
  const scaleOf = () => zoomed.evaluate((element) => new DOMMatrix(getComputedStyle(element).transform).a);
  expect(await scaleOf()).toBe(1);
  await details.viewer.hover();
  await page.mouse.wheel(0, -400);
  await eventually('the wheel to zoom the picture in', scaleOf, (scale) => scale > 1.2);
  await details.closeViewer.click();
  await gone(details.viewer);
  // A click on the picture itself closes the viewer too.
  await details.pictures.first().click();
  await visible(details.viewer);
  await details.viewer.click();
  await gone(details.viewer);

  expect(await heartIsOn(page)).toBe('false');
  await details.heart.click();
  await eventually('the heart to turn on', () => heartIsOn(page), (on) => on === 'true');
  await visible(page.getByText('به علاقه‌مندی‌ها اضافه شد.', { exact: true }));

  // The address names the ad: a reload lands on the same ad, its heart on from the server.
  await page.goto(`${journey.webUrl}/ad/${ad.id}`);
  await visible(details.text(ad.title));
  await eventually('the heart to come back on', () => heartIsOn(page), (on) => on === 'true');

  await details.menu.click();
  await details.reportMenuItem.click();
  await visible(details.reportDialogTitle);
  await typeAtEnd(details.reportField, '  عکس‌ها مال این کالا نیست  ');
  await details.reportSend.click();
  await visible(page.getByText('گزارش تخلف با موفقیت ارسال شد.', { exact: true }));
  expect(storedReports(journey.server)).toContainEqual(expect.objectContaining({ ad_id: ad.id, reason: 'عکس‌ها مال این کالا نیست' }));

  await page.goto(`${journey.webUrl}/favorites`);
  const favorites = favoritesScreen(page);
  await visible(favorites.card(ad));
  await journey.screenshot('ad_viewing-3-favorites');
  // Switched off on its details, the favourite is gone from the list on coming back.
  await favorites.card(ad).click();
  await visible(details.text(ad.title));
  await eventually('the heart to be on, as the list has it', () => heartIsOn(page), (on) => on === 'true');
  await details.heart.click();
  await eventually('the heart to turn off', () => heartIsOn(page), (on) => on === 'false');
  await page.goBack();
  await visible(favorites.empty);
  await gone(favorites.card(ad));

  // Marked again, it is removed from the list itself.
  await page.goto(`${journey.webUrl}/ad/${ad.id}`);
  await visible(details.text(ad.title));
  await eventually('the heart to be off, as the server has it', () => heartIsOn(page), (on) => on === 'false');
  await details.heart.click();
  await visible(page.getByText('به علاقه‌مندی‌ها اضافه شد.', { exact: true }));
  await page.goto(`${journey.webUrl}/favorites`);
  await visible(favorites.card(ad));
  await favorites.removeHeart(ad).click();
  await gone(favorites.card(ad));
  await page.reload();
  await visible(favorites.empty);
});

test('signed out on an ad: the heart and the report give their sign-in messages, open the login screen and send nothing', async () => {
  const { page } = journey;
  const { ad } = await adToView();
  const reportsBefore = storedReports(journey.server).length;
  await signIn(page, journey.webUrl);
  // Signed out while the home shell stays, which never checks the session itself.
  await page.evaluate(() => window.localStorage.removeItem('user_id_key'));
  await openFromFeed(page, ad);

  const details = detailsScreen(page);
  await details.heart.click();
  await visible(page.getByText(TEXT.favoriteSignIn, { exact: true }));
  await visible(loginScreen(page).prompt);

  // The ad's own address opens it read-only for a signed-out visitor.
  await page.goto(`${journey.webUrl}/ad/${ad.id}`);
  await visible(details.text(ad.title));
  expect(await heartIsOn(page)).toBe('false');
  await details.menu.click();
  await details.reportMenuItem.click();
  await visible(page.getByText(TEXT.reportSignIn, { exact: true }));
  await visible(loginScreen(page).prompt);
  await gone(details.reportDialogTitle);
  expect(storedReports(journey.server)).toHaveLength(reportsBefore);
});
