// `npm run screenshots -w e2e`: the README's pictures of the login, code and home screens, of the ad
// details and favourites screens, of the search tab with results, of the posting wizard's four steps, of
// the conversation list and a conversation, of the profile and of the moderation console, taken from the
// real client and server against a freshly seeded server.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { ApiClient } from '../harness/api_client';
import { ApiServer, OTP_CODE } from '../harness/api_server';
import { findChromium, launchChromium } from '../harness/chromium';
import { DEFAULT_PHONE, enterCode, signIn, typeAtEnd } from '../harness/journey';
import { ModerationClient } from '../harness/moderation_client';
import { photoPng } from '../harness/picture_files';
import { repoRoot } from '../harness/paths';
import { freePort } from '../harness/ports';
import { chatAddress, chatList, chatScreen, codeScreen, detailsScreen, favoritesScreen, homeShell, loginScreen, profileScreen } from '../harness/screens';
import { searchScreen } from '../harness/search_screens';
import { runDir } from '../harness/state';
import { startStaticServer } from '../harness/static_server';
import { eventually, visible } from '../harness/wait';
import { chooseFromGallery, chooseOption, wizardScreen } from '../harness/wizard_screens';
import { buildWebClient } from '../harness/web_build';

const target = path.join(repoRoot, 'docs', 'screenshots');

/** The console's reports queue, with one ad reported twice and another once. */
async function adminShot(browser: Browser, server: ApiServer, api: ApiClient, reportedId: number): Promise<void> {
  const [city] = await api.cities();
  // The first ad in the city that is not the one reported twice. If there is none, the queue is
  // shown with a single card.
  const other = (await api.ads(city.id)).find((a) => a.id !== reportedId);
  const phones = ['09350000001', '09350000002', '09350000003'];
  // Each report comes from a different signed-in number, so the two against the same ad are from
  // two people.
  await api.report(await api.signIn(phones[0], OTP_CODE), reportedId, 'کلاهبرداری');
  await api.report(await api.signIn(phones[1], OTP_CODE), reportedId, 'قیمت غیرواقعی');
  if (other) await api.report(await api.signIn(phones[2], OTP_CODE), other.id, 'اسپم');
  // A separate context with a wide viewport: it shares no storage with the phone-sized page, whose
  // session stays out of the console.
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 }, deviceScaleFactor: 1, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  const page = await context.newPage();
  await page.goto(`${server.root}/admin`);
  await page.getByLabel('توکن مدیریت').fill(server.env.ADMIN_TOKEN as string);
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByRole('link', { name: /گزارش‌ها/ }).click();
  await visible(page.locator('article.card').first());
  // Without this the picture could be taken before the web fonts have loaded and show fallback
  // letters.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(target, 'admin.png') });
  await context.close();
}

// The seed's first demo user owns ads in every state (waiting, approved, rejected with a reason, expired).
const DEMO_OWNER_PHONE = '09120000001';

/** That user's profile, and the question before a delete. */
async function profileShots(browser: Browser, webUrl: string): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 1, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  const page = await context.newPage();
  await signIn(page, webUrl, DEMO_OWNER_PHONE);
  const profile = profileScreen(page);
  await profile.tab.click();
  await visible(profile.banner(DEMO_OWNER_PHONE));
  await visible(page.getByTestId('own-ad-status').first());
  await page.waitForLoadState('networkidle');
  await page.screenshot({ path: path.join(target, 'profile.png') });
  await page.getByRole('button', { name: 'حذف' }).first().click();
  await visible(profile.deleteQuestion);
  await page.screenshot({ path: path.join(target, 'profile-delete.png') });
  await context.close();
}

/** The owner's number of an ad, through the moderation API. */
async function ownerPhoneOf(server: ApiServer, adId: number): Promise<string> {
  const response = await fetch(`${server.root}/admin/api/ads?query=${adId}`, { headers: { Authorization: `Bearer ${server.env.ADMIN_TOKEN}` } });
  const body = (await response.json()) as { ads: { id: number; user_phone: string }[] };
  // The row is picked by exact id, not by position, so other ads in the answer cannot lead to the
  // wrong owner's number.
  const ad = body.ads.find((a) => a.id === adId);
  if (!ad) throw new Error(`the moderation API does not find ad ${adId}`);
  return ad.user_phone;
}

/** The id the web client keeps for its signed-in user. */
async function signedInUserId(page: Page): Promise<number> {
  const stored = await page.evaluate(() => localStorage.getItem('user_id_key'));
  // Number(null) is 0, so a missing key fails the id <= 0 test, while text that is not a number
  // becomes NaN and fails isInteger.
  const id = Number(stored);
  if (!Number.isInteger(id) || id <= 0) throw new Error(`the page holds no signed-in user id (${stored})`);
  return id;
}

/**
 * The signed-in user writes to the owners of two ads; the owners answer through the API, so the
 * conversation shows both sides and the list has unread answers.
 */
async function chatShots(page: Page, server: ApiServer, api: ApiClient, webUrl: string, shot: (name: string) => Promise<unknown>): Promise<void> {
  const [city] = await api.cities();
  const ads = (await api.ads(city.id)).slice(0, 3);
  const owners = new Map<number, string>();
  // Filled for every ad considered below, which is why the later lookups can be cast to string.
  for (const ad of ads) owners.set(ad.id, await ownerPhoneOf(server, ad.id));
  // Keeps one ad per owner, the first in the list. With owners 4, 4 and 7 the first and third ads
  // stay: the first becomes the main conversation and the third lands in others.
  const [first, ...others] = ads.filter((ad, i, all) => all.findIndex((a) => a.user_id === ad.user_id) === i);
  const chat = chatScreen(page);
  const write = async (text: string) => {
    await typeAtEnd(chat.input, text);
    await chat.send.click();
    // Waiting for the bubble keeps the messages in order, since no answer is sent before this one
    // is on screen.
    await visible(chat.bubble(text));
  };
  // At most one further conversation. If all the ads belong to one owner, the loop does not run
  // and the list shows a single row.
  for (const ad of others.slice(0, 1)) {
    await page.goto(chatAddress(webUrl, ad, owners.get(ad.id) as string));
    await write('سلام، قیمت نهایی چند است؟');
    const owner = await api.signIn(owners.get(ad.id) as string, OTP_CODE);
    await api.sendMessage(owner, ad.id, await signedInUserId(page), 'سلام، قیمت کمی قابل تخفیف است.');
  }
  await page.goto(chatAddress(webUrl, first, owners.get(first.id) as string));
  await write('سلام، این آگهی هنوز موجود است؟');
  // Signing in with the owner's number gives a session that can answer as the other side, while
  // the page stays signed in as the buyer.
  const owner = await api.signIn(owners.get(first.id) as string, OTP_CODE);
  const me = await signedInUserId(page);
  await api.sendMessage(owner, first.id, me, 'بله، موجود است. کی برای دیدن می‌آیید؟');
  // The answer has to reach the open page before the next message is written, so that the two
  // sides alternate in the picture.
  await visible(chat.bubble('بله، موجود است. کی برای دیدن می‌آیید؟'));
  await write('فردا عصر خوب است؟');
  await api.sendMessage(owner, first.id, me, 'عالی است، ساعت پنج منتظرتان هستم.');
  await visible(chat.bubble('عالی است، ساعت پنج منتظرتان هستم.'));
  await page.waitForLoadState('networkidle');
  await shot('chat');
  await page.goto(webUrl);
  const list = chatList(page);
  await list.tab.click();
  await visible(list.title);
  // An answer that comes while the list is open stays unread, and the list shows it live.
  await api.sendMessage(owner, first.id, me, 'آدرس را برایتان می‌فرستم.');
  await visible(page.getByTestId('unread-badge').first());
  await page.waitForLoadState('networkidle');
  await shot('chat_list');
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const port = await freePort();
  const webDir = await buildWebClient(runDir('screenshots-web'));
  const web = await startStaticServer(webDir, 0, port);
  const server = new ApiServer({ port });
  const browser = await launchChromium(chromiumPath);
  try {
    await server.start();
    const api = new ApiClient(server.apiBase);
    const [city] = await api.cities();
    const [ad] = await api.ads(city.id);
    const context = await browser.newContext({ viewport: { width: 360, height: 720 }, deviceScaleFactor: 1, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
    const page = await context.newPage();
    fs.mkdirSync(target, { recursive: true });
    const shot = (name: string) => page.screenshot({ path: path.join(target, `${name}.png`) });

    await page.goto(web.url);
    const login = loginScreen(page);
    await visible(login.prompt);
    await typeAtEnd(login.phoneField, DEFAULT_PHONE);
    await shot('login');
    await login.submit.click();
    await visible(codeScreen(page, DEFAULT_PHONE).sentLine);
    await shot('code');
    await enterCode(page, DEFAULT_PHONE, OTP_CODE);
    await visible(homeShell(page).card(ad));
    await page.waitForLoadState('networkidle');
    await shot('home');

    // An ad with several pictures, so the carousel shows its neighbours beside the centre page.
    const shown = (await api.ads(city.id)).find((candidate) => candidate.images.length > 1) ?? ad;
    await homeShell(page).card(shown).click();
    const details = detailsScreen(page);
    await visible(details.text(shown.title));
    await page.waitForLoadState('networkidle');
    await shot('details');
    await details.heart.click();
    await eventually('the heart to turn on', () => details.heart.getAttribute('aria-checked'), (on) => on === 'true');
    await page.goto(`${web.url}/favorites`);
    await visible(favoritesScreen(page).card(shown));
    await page.waitForLoadState('networkidle');
    await shot('favorites');

    // Back to the home shell for the tabs and the centre button.
    await page.goto(`${web.url}/`);
    await visible(homeShell(page).card(ad));

    // The search tab with the results for the newest ad's first word, scrolled so that the
    // search button and the first cards share the screen.
    const search = searchScreen(page);
    await search.tab.click();
    await typeAtEnd(search.keyword, ad.title.split(' ')[0]);
    await search.keyword.press('Enter');
    await visible(search.card(ad.id));
    await page.waitForLoadState('networkidle');
    await search.results.hover();
    await page.mouse.wheel(0, 260);
    await page.waitForTimeout(300);
    await shot('search');

    const [category] = await api.categories();
    const fields = await new ModerationClient(server.root, String(server.env.ADMIN_TOKEN)).customFields(category.id);
    await page.getByTestId('post-ad-button').filter({ visible: true }).click();
    const wizard = wizardScreen(page);
    await visible(wizard.screen);
    await shot('wizard-place');
    await wizard.next.click();
    await typeAtEnd(wizard.input('title'), 'دوچرخه کوهستان ۲۶ اینچ');
    await typeAtEnd(wizard.input('description'), 'کم‌کار، با قفل و چراغ.');
    await typeAtEnd(wizard.input('price'), '4500000');
    await typeAtEnd(wizard.input('location'), 'ونک');
    await shot('wizard-texts');
    await wizard.next.click();
    for (const field of fields.filter((f) => f.is_required)) {
      if (field.field_type === 'select' && field.options?.length) {
        await chooseOption(page, `custom-field-${field.id}`, field.options[0]);
      } else if (field.field_type === 'number') {
        await typeAtEnd(wizard.field(field.id), '1400');
      }
    }
    await shot('wizard-attributes');
    await wizard.next.click();
    await chooseFromGallery(page, [
      { name: 'a.png', mimeType: 'image/png', buffer: photoPng(800, 600, [200, 60, 40]) },
      { name: 'b.png', mimeType: 'image/png', buffer: photoPng(800, 600, [40, 90, 180]) },
    ]);
    await visible(wizard.readyPicture(1));
    await shot('wizard-pictures');
    await chatShots(page, server, api, web.url, shot);
    await profileShots(browser, web.url);
    await adminShot(browser, server, api, ad.id);
    console.log(`screenshots written to ${target}`);
  } finally {
    await browser.close();
    await server.dispose();
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // A non-zero exit code makes the npm script fail instead of ending as if the pictures had been
  // written.
  process.exit(1);
});
