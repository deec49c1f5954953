import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { AdOwnerClient } from '../harness/api_client';
import { newPhoneContext } from '../harness/chromium';
import { browserSession, nextPhone, signIn, typeAtEnd } from '../harness/journey';
import { ModerationClient } from '../harness/moderation_client';
import { profileScreen, PROFILE_TEXT } from '../harness/screens';
import { searchScreen } from '../harness/search_screens';
import { setAdExpiry } from '../harness/stored_rows';
import { useJourney } from '../harness/use_journey';
import { gone, inputValue, visible } from '../harness/wait';

const journey = useJourney();

// A word no seeded ad holds, so the buyer's saved search matches the seller's new ad alone.
const WORD = 'خریدارک';
const BADGE_WITHIN_MS = 2000;
const HOUR = 60 * 60 * 1000;

// The ad details screen's test id names the ad it was opened for.
const adScreen = (page: Page, adId: number) => page.getByTestId(`ad-details-screen-${adId}`).filter({ visible: true });

/** From an ad's details, the seller's row opens their page. */
async function openSellerPage(page: Page, sellerId: number): Promise<void> {
  await page.getByTestId('seller-link').filter({ visible: true }).click();
  await visible(page.getByTestId(`seller-screen-${sellerId}`).filter({ visible: true }));
}

/** One of the ads the seller's page lists. */
const sellerAdCard = (page: Page, adId: number) => page.getByTestId(`seller-ad-card-${adId}`).filter({ visible: true });

/** Saves the search tab's current search under the name the dialog proposes. */
async function saveSearchFor(page: Page, keyword: string): Promise<void> {
  const search = searchScreen(page);
  await search.tab.click();
  await visible(search.keyword);
  await typeAtEnd(search.keyword, keyword);
  await search.button.click();
  await visible(search.noResults);
  await page.getByRole('button', { name: 'ذخیره جستجو' }).filter({ visible: true }).click();
  await inputValue(page.getByTestId('save-search-name').filter({ visible: true }), keyword);
  await page.getByTestId('save-search-confirm').filter({ visible: true }).click();
  await visible(page.getByText('جستجو ذخیره شد.', { exact: true }));
}

test('buyers and sellers: a saved search calls back, the seller’s page shows their other ad, a shared address opens signed out, and an expired ad is renewed', async () => {
  const { page: buyerPage, api, server, browser } = journey;
  const moderation = new ModerationClient(server.root, String(server.env.ADMIN_TOKEN));

  // The seller, in a browser of their own, has an ad on show and one whose lifetime has passed.
  const sellerContext = await newPhoneContext(browser);
  const visitorContext = await newPhoneContext(browser);
  try {
    const sellerPage = await sellerContext.newPage();
    await signIn(sellerPage, journey.webUrl, nextPhone());
    const sellerSession = await browserSession(sellerPage);
    const seller = new AdOwnerClient(server.apiBase, sellerSession);
    const otherAd = await seller.saveAd(api, { title: 'میز ناهارخوری چوبی' });
    const expiredAd = await seller.saveAd(api, { title: 'کمد دو در' });
    for (const adId of [otherAd, expiredAd]) await moderation.approve(adId);
    setAdExpiry(server, expiredAd, new Date(Date.now() - HOUR));

    // The buyer saves a search for a word nothing matches yet.
    await signIn(buyerPage, journey.webUrl, nextPhone());
    await saveSearchFor(buyerPage, WORD);
    const badge = buyerPage.getByTestId('tab-badge-1').filter({ visible: true });
    await expect(badge).toHaveCount(0);

    // The seller posts a matching ad; the moderator's approval reaches the buyer's tab, no reload.
    const title = `دوچرخه ${WORD} نو`;
    const adId = await seller.saveAd(api, { title });
    let pageLoads = 0;
    buyerPage.on('load', () => (pageLoads += 1));
    await moderation.approve(adId);
    await visible(badge, BADGE_WITHIN_MS);
    await expect(badge).toHaveText('۱');
    expect(pageLoads).toBe(0);
    await journey.screenshot('buyers-sellers-badge');

    // Opening the saved search runs it and shows the ad.
    const search = searchScreen(buyerPage);
    await buyerPage.getByRole('button', { name: 'جستجوهای ذخیره‌شده' }).filter({ visible: true }).click();
    await buyerPage.getByRole('button', { name: `${WORD}، ۱ آگهی جدید` }).filter({ visible: true }).click();
    await visible(search.card(adId));
    await gone(badge);

    // From the ad the buyer opens the seller's page, which lists the seller's other ad.
    await search.card(adId).click();
    await visible(adScreen(buyerPage, adId));
    await openSellerPage(buyerPage, sellerSession.userId);
    await visible(sellerAdCard(buyerPage, otherAd));
    await visible(sellerAdCard(buyerPage, adId));
    await gone(sellerAdCard(buyerPage, expiredAd));
    await journey.screenshot('buyers-sellers-seller-page');

    // A signed-out browser opens the ad's shared address and sees the ad.
    const visitorPage = await visitorContext.newPage();
    await visitorPage.goto(`${journey.webUrl}/ad/${adId}`);
    await visible(adScreen(visitorPage, adId));
    await visible(visitorPage.getByText(title, { exact: true }).filter({ visible: true }));
    expect(new URL(visitorPage.url()).pathname).toBe(`/ad/${adId}`);
    await journey.screenshotOf(visitorPage, 'buyers-sellers-shared-address');

    // The seller renews the expired ad from the profile: it waits for moderation again.
    const profile = profileScreen(sellerPage);
    await profile.tab.click();
    await visible(profile.status(expiredAd, PROFILE_TEXT.expired));
    await profile.renew(expiredAd).click();
    await visible(profile.renewedToQueue);
    await visible(profile.status(expiredAd, PROFILE_TEXT.pending));
    expect((await moderation.adsWaiting()).map((ad) => ad.id)).toContain(expiredAd);
  } finally {
    await visitorContext.close();
    await sellerContext.close();
  }
});
