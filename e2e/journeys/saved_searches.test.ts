import { expect, test } from '@playwright/test';
import { AdPoster } from '../harness/ad_poster';
import type { FieldDefinitionRow } from '../harness/api_client';
import { OTP_CODE } from '../harness/api_server';
import { nextPhone, signIn, typeAtEnd } from '../harness/journey';
import { ModerationClient } from '../harness/moderation_client';
import { searchScreen } from '../harness/search_screens';
import { useJourney } from '../harness/use_journey';
import { gone, inputValue, visible } from '../harness/wait';

const journey = useJourney();

// A word no seeded ad holds, so the saved search matches the journey's ad alone.
const WORD = 'یادآورک';
const BADGE_WITHIN_MS = 2000;

/** A value for every field the server requires, so posting is accepted. */
function requiredValues(fields: FieldDefinitionRow[]): { field_id: number; value: string }[] {
  return fields
    .filter((field) => field.is_required)
    .map((field) => {
      if (field.field_type === 'select') return { field_id: field.id, value: (field.options ?? [])[0] };
      if (field.field_type === 'number') return { field_id: field.id, value: '1398' };
      if (field.field_type === 'checkbox') return { field_id: field.id, value: '0' };
      return { field_id: field.id, value: 'آزمایشی' };
    });
}

test('a saved search: the badge appears as a moderator approves a matching ad, opening the search shows the ad and clears it, and the search can be deleted', async () => {
  const { page, api, server } = journey;
  const [city] = await api.cities();
  const [vehicles] = await api.categories();
  const fields = await api.customFields(vehicles.id);
  const seller = new AdPoster(server, await api.signIn(nextPhone(), OTP_CODE));
  const moderation = new ModerationClient(server.root, String(server.env.ADMIN_TOKEN));

  // The buyer searches for the word and saves the search under the name the dialog offers.
  await signIn(page, journey.webUrl);
  const search = searchScreen(page);
  await search.tab.click();
  await visible(search.keyword);
  await typeAtEnd(search.keyword, WORD);
  await search.button.click();
  await visible(search.noResults);
  await page.getByRole('button', { name: 'ذخیره جستجو' }).filter({ visible: true }).click();
  const name = page.getByTestId('save-search-name').filter({ visible: true });
  await inputValue(name, WORD);
  await page.getByTestId('save-search-confirm').filter({ visible: true }).click();
  await visible(page.getByText('جستجو ذخیره شد.', { exact: true }));
  const badge = page.getByTestId('tab-badge-1').filter({ visible: true });
  await expect(badge).toHaveCount(0);

  // A seller posts a matching ad; as the moderator approves it, the badge comes over the live channel.
  const title = `پراید ${WORD} تمیز`;
  const adId = await seller.postPending({ categoryId: vehicles.id, cityId: city.id, title, price: 250000000, fields: requiredValues(fields) });
  await moderation.approve(adId);
  await visible(badge, BADGE_WITHIN_MS);
  await expect(badge).toHaveText('۱');
  await journey.screenshot('saved-search-badge');

  // The saved searches screen lists it with its new match; opening it runs it on the search tab.
  await page.getByRole('button', { name: 'جستجوهای ذخیره‌شده' }).filter({ visible: true }).click();
  const row = page.getByRole('button', { name: `${WORD}، ۱ آگهی جدید` }).filter({ visible: true });
  await visible(row);
  await journey.screenshot('saved-searches');
  await row.click();
  await visible(search.card(adId));
  await inputValue(search.keyword, WORD);
  await gone(badge);

  // Back on the screen the search has nothing new; the menu deletes it after the question.
  await page.getByRole('button', { name: 'جستجوهای ذخیره‌شده' }).filter({ visible: true }).click();
  await visible(page.getByRole('button', { name: `${WORD}، آگهی جدیدی نیست` }).filter({ visible: true }));
  await page.getByRole('button', { name: `گزینه‌ها: ${WORD}` }).filter({ visible: true }).click();
  await page.getByTestId('saved-search-delete').filter({ visible: true }).click();
  await page.getByTestId('confirm-destructive').filter({ visible: true }).click();
  await visible(page.getByText('جستجوی ذخیره‌شده حذف شد.', { exact: true }));
  await visible(page.getByText(/هنوز هیچ جستجویی ذخیره نکرده‌اید/));
});
