// `npm run screenshots -w e2e`: the README's pictures of the login, code, home, ad details and favourites
// screens and of the moderation console, taken from the real client and server against a freshly seeded server.
import fs from 'node:fs';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { ApiClient } from '../harness/api_client';
import { ApiServer, OTP_CODE } from '../harness/api_server';
import { findChromium, launchChromium } from '../harness/chromium';
import { DEFAULT_PHONE, enterCode, typeAtEnd } from '../harness/journey';
import { repoRoot } from '../harness/paths';
import { freePort } from '../harness/ports';
import { codeScreen, detailsScreen, favoritesScreen, homeShell, loginScreen } from '../harness/screens';
import { runDir } from '../harness/state';
import { startStaticServer } from '../harness/static_server';
import { eventually, visible } from '../harness/wait';
import { buildWebClient } from '../harness/web_build';

const target = path.join(repoRoot, 'docs', 'screenshots');

/** The console's reports queue, with one ad reported twice and another once. */
async function adminShot(browser: Browser, server: ApiServer, api: ApiClient, reportedId: number): Promise<void> {
  const [city] = await api.cities();
  const other = (await api.ads(city.id)).find((a) => a.id !== reportedId);
  const phones = ['09350000001', '09350000002', '09350000003'];
  await api.report(await api.signIn(phones[0], OTP_CODE), reportedId, 'کلاهبرداری');
  await api.report(await api.signIn(phones[1], OTP_CODE), reportedId, 'قیمت غیرواقعی');
  if (other) await api.report(await api.signIn(phones[2], OTP_CODE), other.id, 'اسپم');
  const context = await browser.newContext({ viewport: { width: 1100, height: 900 }, deviceScaleFactor: 1, locale: 'fa-IR', timezoneId: 'Asia/Tehran' });
  const page = await context.newPage();
  await page.goto(`${server.root}/admin`);
  await page.getByLabel('توکن مدیریت').fill(server.env.ADMIN_TOKEN as string);
  await page.getByRole('button', { name: 'ورود' }).click();
  await page.getByRole('link', { name: /گزارش‌ها/ }).click();
  await visible(page.locator('article.card').first());
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: path.join(target, 'admin.png') });
  await context.close();
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const port = await freePort();
  const webDir = await buildWebClient(`http://127.0.0.1:${port}`, runDir('screenshots-web'));
  const web = await startStaticServer(webDir);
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
  process.exit(1);
});
