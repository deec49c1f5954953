// `npm run lighthouse -w e2e`: Lighthouse's accessibility score of the login, home, details, search
// and wizard pages of a fresh web build against a freshly seeded server, in Debian's Chromium,
// headless. Each page is scored as it is drawn once reached the way a user reaches it (a snapshot),
// since the search tab and the wizard's steps have no address of their own. Prints a table and, for
// a score under 100, the audits that failed.
import fs from 'node:fs';
import puppeteer, { type Page } from 'puppeteer-core';
import { ApiClient } from '../harness/api_client';
import { ApiServer, OTP_CODE } from '../harness/api_server';
import { findChromium } from '../harness/chromium';
import { freePort } from '../harness/ports';
import { runDir } from '../harness/state';
import { startStaticServer } from '../harness/static_server';
import { buildWebClient } from '../harness/web_build';

/**
 * Only the parts of Lighthouse's result that are read below are typed here.
 */
type Snapshot = (page: Page, options: object) => Promise<{ lhr: LighthouseResult } | undefined>;
type LighthouseResult = {
  categories: { accessibility: { score: number | null } };
  audits: Record<string, { score: number | null; scoreDisplayMode: string; title: string }>;
};

const PHONE = '09351234567';
const UI_TIMEOUT_MS = 30_000;

/**
 * Matches `text` anywhere in the page's rendered text, so part of a sentence is enough.
 */
async function waitForText(page: Page, text: string): Promise<void> {
  await page.waitForFunction((wanted) => document.body.innerText.includes(wanted), { timeout: UI_TIMEOUT_MS }, text);
}

async function clickTestId(page: Page, testId: string): Promise<void> {
  // Screens lower in the stack stay in the page, hidden: the one drawn is the one with a size.
  await page.waitForFunction(
    (id) => Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).some((e) => (e as HTMLElement).offsetWidth > 0),
    { timeout: UI_TIMEOUT_MS },
    testId,
  );
  // The element is looked up again because the wait returns only that a match exists. `click()` on
  // the element itself works without scrolling or a pointer position.
  await page.evaluate((id) => {
    const element = Array.from(document.querySelectorAll(`[data-testid="${id}"]`)).find((e) => (e as HTMLElement).offsetWidth > 0) as HTMLElement;
    element.click();
  }, testId);
}

/** Clicks the drawn button whose text is exactly `text`. */
async function clickButton(page: Page, text: string): Promise<void> {
  // Both the size and the exact trimmed text must match, so a hidden button or one with a longer
  // label is passed over.
  await page.waitForFunction(
    (wanted) => Array.from(document.querySelectorAll('[role="button"]')).some((e) => (e as HTMLElement).offsetWidth > 0 && (e as HTMLElement).innerText.trim() === wanted),
    { timeout: UI_TIMEOUT_MS },
    text,
  );
  await page.evaluate((wanted) => {
    const button = Array.from(document.querySelectorAll('[role="button"]')).find((e) => (e as HTMLElement).offsetWidth > 0 && (e as HTMLElement).innerText.trim() === wanted);
    (button as HTMLElement).click();
  }, text);
}

/**
 * The click gives the field the focus, which the keyboard input needs; text already in the field
 * is not cleared.
 */
async function typeInto(page: Page, selector: string, text: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true, timeout: UI_TIMEOUT_MS });
  await page.click(selector);
  await page.keyboard.type(text);
}

async function main(): Promise<void> {
  const chromiumPath = findChromium();
  const port = await freePort();
  // The API address is handed to the build, so the port has to be chosen first and the server
  // below must be started on the same one.
  const webDir = await buildWebClient(runDir('lighthouse-web'), `http://127.0.0.1:${port}`);
  const web = await startStaticServer(webDir);
  const server = new ApiServer({ port });
  const browser = await puppeteer.launch({ executablePath: chromiumPath, headless: true, args: ['--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'] });
  const scores: [string, number, string[]][] = [];
  try {
    await server.start();
    const api = new ApiClient(server.apiBase);
    const [city] = await api.cities();
    const [ad] = await api.ads(city.id);
    const { snapshot } = (await import('lighthouse')) as unknown as { snapshot: Snapshot };
    const page = await browser.newPage();
    await page.setViewport({ width: 390, height: 844, isMobile: true, hasTouch: true });
    // Scores whatever the page shows at the moment of the call, so callers first wait for
    // something that proves the screen is drawn.
    const score = async (name: string) => {
      // Fades and slides come to rest first.
      await new Promise((resolve) => setTimeout(resolve, 500));
      const result = await snapshot(page, { config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } } });
      if (!result) throw new Error(`Lighthouse gave no result for ${name}`);
      // Only pass-or-fail audits with a score of 0 are listed; a null score, as for an audit that
      // does not apply, is left out.
      const failed = Object.entries(result.lhr.audits)
        .filter(([, audit]) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
        .map(([id, audit]) => `${id}: ${audit.title}`);
      // Lighthouse scores run from 0 to 1. Rounding also removes floating-point residue: 0.29 *
      // 100 is 28.999999999999996 and becomes 29. A missing score counts as 0.
      scores.push([name, Math.round((result.lhr.categories.accessibility.score ?? 0) * 100), failed]);
    };

    await page.goto(`${web.url}/login`);
    await waitForText(page, 'شماره موبایل خود را وارد کنید');
    await score('login');

    await typeInto(page, 'input', PHONE);
    await clickButton(page, 'ورود');
    await waitForText(page, 'کد تأیید به شماره');
    // Each digit goes into its own box, found by index. Nothing is pressed after the last one; the
    // next wait is already for the home screen's ad.
    for (let i = 0; i < OTP_CODE.length; i += 1) await typeInto(page, `[data-testid="code-box-${i}"]`, OTP_CODE[i]);
    await waitForText(page, ad.title);
    await score('home');

    // This is a full page load, so it relies on the session from the sign-in above surviving it.
    await page.goto(`${web.url}/ad/${ad.id}`);
    await waitForText(page, 'اطلاعات کلی');
    await score('details');

    await page.goto(web.url);
    await waitForText(page, ad.title);
    // The tab is found by its label because it has no address to open.
    await page.evaluate(() => (Array.from(document.querySelectorAll('[role="tab"]')).find((tab) => tab.textContent?.includes('جستجو')) as HTMLElement).click());
    // Only the title's first word is searched for; the wait below then looks for this ad's own
    // result card by id, as the title alone could also match text elsewhere.
    await typeInto(page, '[data-testid="search-keyword"]', ad.title.split(' ')[0]);
    await page.keyboard.press('Enter');
    await page.waitForSelector(`[data-testid="search-card-${ad.id}"]`, { timeout: UI_TIMEOUT_MS });
    await score('search');

    // Several stacked screens may hold this button, so the helper that picks the one with a size
    // is used.
    await clickTestId(page, 'post-ad-button');
    await page.waitForSelector('[data-testid="create-ad-screen"]', { timeout: UI_TIMEOUT_MS });
    await score('wizard');
  } finally {
    // Runs after a failure as well. The build folder is removed last, once the static server that
    // serves from it has closed.
    await browser.close();
    await server.dispose();
    await web.close();
    fs.rmSync(webDir, { recursive: true, force: true });
  }
  // Reached only when all five pages were scored; an error on the way skips the table and goes to
  // the handler below.
  console.log('| page | accessibility |\n| --- | --- |');
  for (const [name, value] of scores) console.log(`| ${name} | ${value} |`);
  // A score under 100 is reported but does not make the run fail.
  for (const [name, value, failed] of scores) if (value < 100) console.log(`${name}: ${failed.join('; ')}`);
}

// A non-zero exit status lets the calling script or shell see that the run broke off.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
