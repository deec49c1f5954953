import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { AdOwnerClient, type ApiSession } from '../harness/api_client';
import { nextPhone, signIn, typeAtEnd } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { ModerationClient } from '../harness/moderation_client';
import { homeShell, loginScreen, profileScreen } from '../harness/screens';
import { eventually, gone, inputValue, visible } from '../harness/wait';
import { toPersianDigits } from '../harness/persian';
import { chooseOption, WIZARD, wizardScreen } from '../harness/wizard_screens';

const journey = useJourney();

const REJECTION = 'عکس آگهی با کالای فروشی یکی نیست.';

/** The browser's own sign-in, as the app stored it. */
async function browserSession(page: Page): Promise<ApiSession> {
  const stored = await page.evaluate(() => [localStorage.getItem('user_id_key'), localStorage.getItem('auth_token')]);
  // Both values are stored as JSON, so the text 17 parses to a number and a quoted token to a
  // string. A missing key stays null and is caught by the type check that follows.
  const [userId, token] = stored.map((text) => (text === null ? null : (JSON.parse(text) as unknown)));
  if (typeof userId !== 'number' || typeof token !== 'string') throw new Error(`no stored sign-in in the page: ${JSON.stringify(stored)}`);
  return { userId, token };
}

async function ownAdsStatus(token: string, userId: number): Promise<number> {
  // fetch does not reject on an HTTP error status, so a refused token comes back as an ordinary
  // 401 that the tests can compare.
  const response = await fetch(`${journey.server.apiBase}/ads/get_user_ads.php?user_id=${userId}`, { headers: { Authorization: `Bearer ${token}` } });
  return response.status;
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** Posts an ad from the profile's empty view through the wizard's four steps, without pictures. */
async function postThroughWizard(page: Page, moderation: ModerationClient, categoryId: number, title: string): Promise<void> {
  const wizard = wizardScreen(page);
  await profileScreen(page).newAd.click();
  await visible(wizard.screen);
  // The place step is left as it opens, so categoryId has to be the category the wizard has
  // selected by default; otherwise the fields filled in below would not be the ones on screen.
  await wizard.next.click();
  await typeAtEnd(wizard.input('title'), title);
  await typeAtEnd(wizard.input('price'), '1200000');
  await typeAtEnd(wizard.input('location'), 'ونک');
  await wizard.next.click();
  // The required fields are read from the server's definitions, so the loop follows whatever the
  // category asks for. Optional fields stay empty.
  for (const field of (await moderation.customFields(categoryId)).filter((f) => f.is_required)) {
    if (field.field_type === 'select' && field.options?.length) await chooseOption(page, `custom-field-${field.id}`, field.options[0]);
    else if (field.field_type === 'number') await typeAtEnd(wizard.field(field.id), '1400');
    else await typeAtEnd(wizard.field(field.id), '1');
  }
  await wizard.next.click();
  // The first click leaves the attributes step; this one submits from the pictures step with none
  // chosen.
  await wizard.next.click();
  await visible(page.getByText(WIZARD.created, { exact: true }));
  await gone(wizard.screen);
}

test('own ads through moderation: pending, approved with its expiry, rejected with the reason, pending again after an edit in the wizard, and deleted after the question', async () => {
  const { page, api, server } = journey;
  const phone = nextPhone();
  const [category] = await api.categories();
  const moderation = new ModerationClient(server.root, String(server.env.ADMIN_TOKEN));
  await signIn(page, journey.webUrl, phone);
  const session = await browserSession(page);
  const profile = profileScreen(page);

  await profile.tab.click();
  await visible(profile.banner(phone));
  await visible(profile.noAds);

  // Posted from the empty view; the list is loaded again as the wizard closes.
  await postThroughWizard(page, moderation, category.id, 'دوچرخه کوهستان');
  const [kept] = (await api.ownAds(session)).map((ad) => ad.id);
  await visible(profile.status(kept, 'در انتظار تأیید'));

  const refused = await new AdOwnerClient(server.apiBase, session).saveAd(api, { title: 'گوشی دست دوم' });
  await moderation.approve(kept);
  await moderation.reject(refused, REJECTION);
  await profile.reload.click();
  await visible(profile.status(kept, 'تأیید شده'));
  await visible(profile.expiry(kept));
  await visible(profile.status(refused, 'رد شده'));
  await visible(profile.reason(refused, REJECTION));
  expect(await profile.edit(refused).isDisabled()).toBe(true);
  await journey.screenshot('profile-own-ads');

  // The edit opens the wizard on the ad; saving it closes the wizard with a new list, the ad waiting again.
  await profile.edit(kept).click();
  const wizard = wizardScreen(page);
  await visible(page.getByText(WIZARD.titleEdit, { exact: true }));
  await wizard.step(3).click();
  await wizard.next.click();
  await visible(page.getByText(WIZARD.edited, { exact: true }));
  await gone(wizard.screen);
  await visible(profile.status(kept, 'در انتظار تأیید'));

  await profile.remove(refused).click();
  await visible(profile.deleteQuestion);
  await journey.screenshot('profile-delete-question');
  await profile.confirmDelete.click();
  await visible(profile.deleted);
  await gone(profile.card(refused));
  await visible(profile.card(kept));
  expect((await api.ownAds(session)).map((ad) => ad.id)).toEqual([kept]);
});

test('signing out ends the session on the server too, and the browser’s back does not return to the signed-in screens', async () => {
  const { page } = journey;
  const phone = nextPhone();
  await signIn(page, journey.webUrl, phone);
  const session = await browserSession(page);
  // A user who was signed in when the app opened, and who has been around in it: home and the favourites are behind them.
  await page.goto(journey.webUrl);
  const profile = profileScreen(page);
  await profile.tab.click();
  await profile.favorites.click();
  await eventually('the favourites address', async () => pathOf(page), (path) => path === '/favorites');
  await page.goBack();
  await visible(profile.signOut);
  expect(pathOf(page)).toBe('/profile');
  expect(await ownAdsStatus(session.token, session.userId)).toBe(200);

  await profile.signOut.click();
  await visible(loginScreen(page).prompt);
  // The number stays on the device, and the field starts with it.
  await inputValue(loginScreen(page).phoneField, toPersianDigits(phone));
  expect(await ownAdsStatus(session.token, session.userId)).toBe(401);
  expect(await page.evaluate(() => [localStorage.getItem('user_id_key'), localStorage.getItem('auth_token')])).toEqual([null, null]);

  // Back leads to the profile's address, which now opens the login screen.
  await page.goBack();
  await eventually('the login address', async () => pathOf(page), (path) => path === '/login');
  await visible(loginScreen(page).prompt);
  await gone(profile.tab);
  await gone(homeShell(page).homeTab);
  // Nor does forward, to the pages the user had left behind.
  await page.goForward();
  await page.goForward();
  await visible(loginScreen(page).prompt);
  await gone(profile.tab);
});

test('a sign-in the server no longer takes opens the login screen with the notice at once, the live channel closed as signed out', async () => {
  const { page, server } = journey;
  const phone = nextPhone();
  await signIn(page, journey.webUrl, phone);
  const session = await browserSession(page);
  // Signed out elsewhere: the token this page holds is revoked behind its back, and the server
  // closes the live connection the home shell holds with it; no request of the page is needed.
  await fetch(`${server.apiBase}/auth/logout.php`, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${session.token}` }, body: '{}' });

  await visible(profileScreen(page).sessionEnded);
  await visible(loginScreen(page).prompt);
  await inputValue(loginScreen(page).phoneField, toPersianDigits(phone));
  expect(await page.evaluate(() => localStorage.getItem('user_id_key'))).toBeNull();
});
