/*
 * Follows one reported ad through the app's feed, the moderator's console and its owner's own
 * list. Reports are filed through the API, the take-down is done by hand in the console, and the
 * outcome is read from the reloaded feed and from the API. The order matters: the feed has to show
 * the ad before the take-down, or its absence afterwards would prove nothing.
 */
import { expect, test } from '@playwright/test';
import type { AdRow } from '../harness/api_client';
import { OTP_CODE } from '../harness/api_server';
import { ModerationClient } from '../harness/moderation_client';
import { nextPhone, signIn } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { toPersianDigits } from '../harness/persian';
import { homeShell } from '../harness/screens';
import { gone, visible } from '../harness/wait';

const journey = useJourney();

/**
 * The escape is a zero-width non-joiner. The same constant is typed into the console and compared
 * at the end, so the character has to survive the whole trip.
 */
const REASON = 'آگهی با عکس\u200cهای کالای دیگری منتشر شده است.';

function ownerPhoneOf(adId: number): Promise<string> {
  return new ModerationClient(journey.server.root, String(journey.server.env.ADMIN_TOKEN)).ownerPhone(adId);
}

test('a reported ad is first in the moderator’s queue, is taken down with a reason, leaves the feed, and its owner reads why', async () => {
  const { page, api, server } = journey;
  const [city] = await api.cities();
  const [reported, next, other] = await api.ads(city.id);
  if (!reported || !next || !other) throw new Error('the first city of the demo seed has fewer than three ads');

  // The newest ad of the feed is reported twice, another once, so the queue has an order to keep.
  await api.report(await api.signIn(nextPhone(), OTP_CODE), reported.id, 'کلاهبرداری');
  await api.report(await api.signIn(nextPhone(), OTP_CODE), reported.id, 'قیمت غیرواقعی');
  await api.report(await api.signIn(nextPhone(), OTP_CODE), other.id, 'اسپم');

  await signIn(page, journey.webUrl);
  const home = homeShell(page);
  await visible(home.card(reported));

  // A separate context keeps the moderator's cookies and storage apart from those of the app's
  // page.
  const moderator = await journey.browser.newContext({ viewport: { width: 1100, height: 900 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  try {
    const consolePage = await moderator.newPage();
    await consolePage.goto(`${server.root}/admin`);
    await consolePage.getByLabel('توکن مدیریت').fill(server.env.ADMIN_TOKEN as string);
    await consolePage.getByRole('button', { name: 'ورود' }).click();
    await consolePage.getByRole('link', { name: /گزارش‌ها/ }).click();

    const first = consolePage.locator('article.card').first();
    await visible(first.getByRole('heading', { name: reported.title, exact: true }));
    await visible(first.getByText(`شماره آگهی: ${toPersianDigits(String(reported.id))}`));
    await visible(first.getByText(`${toPersianDigits('2')} گزارش تخلف`));
    await first.getByRole('textbox', { name: 'علت خارج کردن از دسترس' }).fill(REASON);
    await journey.screenshotOf(consolePage, 'moderation-reports');
    await first.getByRole('button', { name: 'خارج کردن از دسترس' }).click();
    await visible(consolePage.getByRole('status').getByText(`آگهی شماره ${toPersianDigits(String(reported.id))} از دسترس خارج شد.`));
    await gone(consolePage.locator(`#ad-${reported.id}`));
  } finally {
    await moderator.close();
  }

  await page.reload();
  // Waiting for another ad first shows that the feed has been drawn; on a page still loading, the
  // reported card would be absent anyway.
  await visible(home.card(next));
  await gone(home.card(reported as AdRow));
  await journey.screenshot('moderation-feed');

  const owner = await api.signIn(await ownerPhoneOf(reported.id), OTP_CODE);
  // find gives undefined if the owner's list lacks the ad, and toMatchObject then fails, so the ad
  // must still be listed for its owner.
  const own = (await api.ownAds(owner)).find((ad) => ad.id === reported.id);
  expect(own).toMatchObject({ status: 'rejected', rejection_reason: REASON });
});
