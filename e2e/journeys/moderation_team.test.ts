/*
 * Works the moderation console as named moderators do, mostly from the keyboard, and compares what
 * the page shows with what the server holds. Ads are posted through AdPoster and the console is
 * driven in browser contexts of its own, while an admin-token client prepares the queue and reads
 * back the results. Each test empties the queue before posting, because the expected order and
 * counts include its own ads alone. In the first test the steps build on one another: the audit
 * rows and the last remaining ad follow from the earlier key presses.
 */
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';

import { AdPoster, type PostedAd } from '../harness/ad_poster';
import { OTP_CODE } from '../harness/api_server';
import { reportFigure } from '../harness/figures';
import { nextPhone } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { ModerationClient } from '../harness/moderation_client';
import { addModerator } from '../harness/moderator_accounts';
import { toPersianDigits } from '../harness/persian';
import { eventually, gone, visible } from '../harness/wait';

// Fifty ads of one seller in a day are more than the default allowance.
const journey = useJourney({ ADS_PER_USER_DAY: '100' });

/**
 * Built anew at each call, so the server's address and token are read while a test runs and not
 * when the module loads.
 */
const moderation = () => new ModerationClient(journey.server.root, String(journey.server.env.ADMIN_TOKEN));

/** A place and a category for posted ads, with the values the category's required fields need. */
async function adTemplate(): Promise<Omit<PostedAd, 'title'>> {
  const { api } = journey;
  const [city] = await api.cities();
  const [category] = await api.categories();
  if (!city || !category) throw new Error('the demo seed has no city or category');
  // Only required fields are filled: a select gets its first option, or an empty string if it has
  // none, and other types get '1'.
  const fields = (await moderation().customFields(category.id))
    .filter((f) => f.is_required)
    .map((f) => ({ field_id: f.id, value: f.field_type === 'select' ? (f.options?.[0] ?? '') : f.field_type === 'checkbox' ? '1' : '1' }));
  return { cityId: city.id, categoryId: category.id, price: 1_500_000, fields };
}

/**
 * Approves what is waiting at the moment of the call. The list is read once, so ads posted during
 * the loop would stay in the queue.
 */
async function emptyQueue(): Promise<void> {
  for (const ad of await moderation().adsWaiting()) await moderation().approve(ad.id);
}

async function consoleSignIn(page: Page, name: string, secret: string): Promise<void> {
  await page.goto(`${journey.server.root}/admin`);
  await page.getByLabel('نام مدیر').fill(name);
  await page.getByLabel('رمز یا توکن مدیریت').fill(secret);
  await page.getByRole('button', { name: 'ورود' }).click();
  await visible(page.getByRole('button', { name: 'خروج' }));
}

const cards = (page: Page) => page.locator('#queue article.card');
/**
 * Yields the id as text, or null if the card lacks the attribute; callers turn it into a number
 * before comparing.
 */
const currentCardId = (page: Page) => page.locator('#queue article.card.current').getAttribute('data-ad-id');

/** Presses a key on the current card and waits for the card to leave the queue. */
async function actOnCurrent(page: Page, ...keys: string[]): Promise<number> {
  // The id has to be read before the keys are pressed, since the mark moves to another ad once
  // this one leaves.
  const id = Number(await currentCardId(page));
  for (const key of keys) await page.keyboard.press(key);
  await gone(page.locator(`#ad-${id}`));
  return id;
}

test('two moderators: one approves three flagged ads from the keyboard at phone width, the other takes one down, the audit names each, and a disabled moderator is out at once', async () => {
  const { server, browser } = journey;
  await emptyQueue();
  // addModerator resolves to the secret that the account signs in with, used further down in the
  // console's form.
  const mina = await addModerator(server, 'mina', 'moderator');
  const arash = await addModerator(server, 'arash', 'admin');

  const seller = new AdPoster(server, await journey.api.signIn(nextPhone(), OTP_CODE));
  const template = await adTemplate();
  // A new account's first ads are flagged as such; these are past that.
  for (const title of ['کتابخانه', 'کمد', 'تخت']) await moderation().approve(await seller.postPending({ ...template, title }));
  // The plain ads are posted before the flagged ones, yet the queue is expected to put the flagged
  // ones first, with posting order kept inside each group.
  const plain = [await seller.postPending({ ...template, title: 'میز تحریر چوبی' }), await seller.postPending({ ...template, title: 'صندلی اداری' })];
  // The descriptions vary how contact details are written: Persian digits with spaces, a link, and
  // Arabic-Indic digits with hyphens. The console is expected to show the first number as
  // 09121234567.
  const flagged = [
    await seller.postPending({ ...template, title: 'یخچال ساید', description: 'تماس ۰۹۱۲ ۱۲۳ ۴۵ ۶۷' }),
    await seller.postPending({ ...template, title: 'ماشین لباسشویی', description: 'عکس بیشتر در t.me/myshop' }),
    await seller.postPending({ ...template, title: 'جاروبرقی', description: 'واتساپ ٠٩٣٥-١٢٣-٤٥٦٧' }),
  ];

  // Mina works the queue on a phone-wide page.
  const minaContext = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  // Two contexts let both moderators be signed in at the same time in one browser.
  const arashContext = await browser.newContext({ viewport: { width: 1100, height: 900 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  try {
    const minaPage = await minaContext.newPage();
    await consoleSignIn(minaPage, 'mina', mina);
    const order = await cards(minaPage).evaluateAll((all) => all.map((card) => Number(card.getAttribute('data-ad-id'))));
    expect(order).toEqual([...flagged, ...plain]);
    await visible(minaPage.locator(`#ad-${flagged[0]}`).getByText('شماره تلفن در متن: 09121234567'));
    await visible(minaPage.locator(`#ad-${flagged[1]}`).getByText('لینک در متن: t.me/myshop'));
    expect(await minaPage.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await journey.screenshotOf(minaPage, 'moderation-queue-phone');

    // j and k move; each approval opens the next ad where the last one was, with no reload.
    await minaPage.keyboard.press('j');
    expect(Number(await currentCardId(minaPage))).toBe(flagged[1]);
    await minaPage.keyboard.press('k');
    expect(Number(await currentCardId(minaPage))).toBe(flagged[0]);
    // A full page load would replace the body and lose this attribute, so finding it after the
    // approvals shows that the queue was updated in place.
    await minaPage.evaluate(() => document.body.setAttribute('data-loaded-once', 'yes'));
    // Comparing each returned id also checks that the mark moves on to the next flagged ad by
    // itself; no j is pressed in between.
    for (const id of flagged) expect(await actOnCurrent(minaPage, 'a')).toBe(id);
    expect(await minaPage.locator('body').getAttribute('data-loaded-once')).toBe('yes');
    expect(Number(await currentCardId(minaPage))).toBe(plain[0]);
    // Five ads were posted for the queue and three are approved, which leaves two.
    await visible(minaPage.getByText(`${toPersianDigits('2')} آگهی در انتظار تأیید`));
    const approved = await Promise.all(flagged.map((id) => moderation().details(id)));
    expect(approved.map((ad) => ad?.id)).toEqual(flagged);

    // r opens the common reasons, one digit each.
    await minaPage.keyboard.press('r');
    await visible(minaPage.getByRole('dialog', { name: 'علت رد آگهی' }));
    // Only the digit is sent here because r has already opened the dialog; the card behind it is
    // still the current one, so its id can be read.
    expect(await actOnCurrent(minaPage, '2')).toBe(plain[0]);
    const rejectedRow = (await moderation().adsWaiting()).find((ad) => ad.id === plain[0]);
    expect(rejectedRow).toBeUndefined();

    // Arash takes one of the approved ads down from its own page.
    const arashPage = await arashContext.newPage();
    await consoleSignIn(arashPage, 'arash', arash);
    await arashPage.goto(`${server.root}/admin/ads/${flagged[1]}`);
    await arashPage.getByRole('textbox', { name: 'علت خارج کردن از دسترس' }).fill('لینک بیرون از سایت');
    await arashPage.getByRole('button', { name: 'خارج کردن از دسترس' }).click();
    await visible(arashPage.getByRole('status').getByText(`آگهی شماره ${toPersianDigits(String(flagged[1]))} از دسترس خارج شد.`));
    await visible(arashPage.locator('tr[data-action="take_down"]').getByText('arash'));
    await visible(arashPage.locator('tr[data-action="approve"]').getByText('mina'));

    // The audit page names who did each.
    await arashPage.getByRole('link', { name: 'سابقه کارها' }).click();
    // Cells are picked by position below: index 1 holds the moderator's name and index 3 the ad's
    // number, so a change in the table's columns breaks the comparison.
    const rows = await arashPage.locator('tbody tr').evaluateAll((all) =>
      all.map((row) => ({ action: row.getAttribute('data-action'), cells: Array.from(row.querySelectorAll('td')).map((td) => td.textContent?.trim() ?? '') })),
    );
    // Other kinds of audit rows are dropped, so that signing in or adding accounts cannot shift
    // the expected lines.
    const done = rows.filter((r) => ['approve', 'reject', 'take_down'].includes(r.action ?? '')).map((r) => `${r.cells[1]} ${r.action} ${r.cells[3]}`);
    const id = (n: number) => toPersianDigits(String(n));
    // The newest row comes first, so the approvals appear in reverse order. Taking five rows
    // leaves out the older approvals made while the test was being set up.
    expect(done.slice(0, 5)).toEqual([
      `arash take_down ${id(flagged[1] as number)}`,
      `mina reject ${id(plain[0] as number)}`,
      `mina approve ${id(flagged[2] as number)}`,
      `mina approve ${id(flagged[1] as number)}`,
      `mina approve ${id(flagged[0] as number)}`,
    ]);
    await journey.screenshotOf(arashPage, 'moderation-audit');

    // Arash disables Mina: her next key finds her signed out, and the ad stays where it was.
    await arashPage.getByRole('link', { name: 'مدیران' }).click();
    await arashPage.locator('article.card', { hasText: 'mina' }).getByRole('button', { name: 'غیرفعال کردن' }).click();
    await visible(arashPage.getByRole('status'));
    // Mina's page has not been reloaded, so the key still acts on a drawn card; the refusal has to
    // come from the server, and the sign-in form takes the queue's place.
    await minaPage.keyboard.press('a');
    await visible(minaPage.getByLabel('رمز یا توکن مدیریت'));
    // The first plain ad was rejected earlier, so the second is the only one left, and it shows
    // that the last key approved nothing.
    expect((await moderation().adsWaiting()).map((ad) => ad.id)).toEqual([plain[1]]);
  } finally {
    await minaContext.close();
    await arashContext.close();
  }
});

test('fifty pending ads are cleared from the keyboard in under a minute of the page’s own time', async () => {
  const { server, browser } = journey;
  await emptyQueue();
  const secret = await addModerator(server, 'fast', 'moderator');
  const seller = new AdPoster(server, await journey.api.signIn(nextPhone(), OTP_CODE));
  const template = await adTemplate();
  for (let i = 1; i <= 50; i++) await seller.postPending({ ...template, title: `آگهی شماره ${i} برای صف` });

  const context = await browser.newContext({ viewport: { width: 1100, height: 900 }, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  try {
    const page = await context.newPage();
    await consoleSignIn(page, 'fast', secret);
    // count() does not wait for cards to appear; it relies on consoleSignIn returning only once
    // the signed-in page is showing.
    expect(await cards(page).count()).toBe(50);
    // performance.now() starts again from zero when a page loads, so the difference holds only
    // because the queue is cleared without a reload.
    const started = await page.evaluate(() => performance.now());
    // Each round waits for its card to leave before the next key, so the measured time includes
    // fifty complete approvals as the page shows them.
    for (let i = 0; i < 50; i++) await actOnCurrent(page, 'a');
    const elapsed = (await page.evaluate(() => performance.now())) - started;
    await visible(page.getByText('صف خالی شد.'));
    reportFigure(`cleared 50 pending ads from the keyboard in ${(elapsed / 1000).toFixed(1)} s of the page's own time`);
    expect(elapsed).toBeLessThan(60_000);
    // The page's own message says only what the browser believes, so the server is asked as well,
    // with repeated tries until its queue is empty.
    await eventually('the queue to be empty on the server', () => moderation().adsWaiting(), (ads) => ads.length === 0);
  } finally {
    await context.close();
  }
});
