// `tsx tools/rtl_screenshots.ts <label>`: pictures of the message bar, the report dialog and the
// delete question as the current client draws them, written to docs/screenshots/rtl-<label>-*.png.
// Taken once before and once after a change to the layout direction, they show it side by side.
import fs from 'node:fs';
import path from 'node:path';
import { ApiClient } from '../harness/api_client';
import { ApiServer } from '../harness/api_server';
import { findChromium, launchChromium, newPhoneContext } from '../harness/chromium';
import { signIn } from '../harness/journey';
import { repoRoot } from '../harness/paths';
import { freePort } from '../harness/ports';
import { detailsScreen, profileScreen } from '../harness/screens';
import { runDir } from '../harness/state';
import { startStaticServer } from '../harness/static_server';
import { visible } from '../harness/wait';
import { buildWebClient } from '../harness/web_build';

const target = path.join(repoRoot, 'docs', 'screenshots');
// The seed's first demo user owns ads, so the profile has a delete button to press.
const DEMO_OWNER_PHONE = '09120000001';

async function main(): Promise<void> {
  const label = process.argv[2];
  if (!label || !/^[a-z0-9-]+$/.test(label)) throw new Error('give a label of lower-case letters, digits and dashes, e.g. "after"');
  const chromiumPath = findChromium();
  const port = await freePort();
  const webDir = await buildWebClient(runDir('rtl-screenshots-web'), `http://127.0.0.1:${port}`);
  const web = await startStaticServer(webDir);
  const server = new ApiServer({ port });
  const browser = await launchChromium(chromiumPath);
  try {
    await server.start();
    const api = new ApiClient(server.apiBase);
    const [city] = await api.cities();
    const [ad] = await api.ads(city.id);
    fs.mkdirSync(target, { recursive: true });
    const context = await newPhoneContext(browser);
    const page = await context.newPage();
    const shot = (name: string) => page.screenshot({ path: path.join(target, `rtl-${label}-${name}.png`) });

    await signIn(page, web.url, DEMO_OWNER_PHONE);
    await page.goto(`${web.url}/ad/${ad.id}`);
    const details = detailsScreen(page);
    await visible(details.text(ad.title));
    await details.heart.click();
    await visible(page.getByText('به علاقه‌مندی‌ها اضافه شد.', { exact: true }));
    // The bar slides in.
    await page.waitForTimeout(600);
    await shot('message-bar');

    await details.menu.click();
    await details.reportMenuItem.click();
    await visible(details.reportDialogTitle);
    await page.waitForTimeout(400);
    await shot('report-dialog');

    await page.goto(web.url);
    const profile = profileScreen(page);
    await profile.tab.click();
    await visible(page.getByTestId('own-ad-status').first());
    await page.getByRole('button', { name: 'حذف' }).first().click();
    await visible(profile.deleteQuestion);
    await page.waitForTimeout(400);
    await shot('delete-dialog');
    await context.close();
    console.log(`screenshots written to ${target}/rtl-${label}-*.png`);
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
