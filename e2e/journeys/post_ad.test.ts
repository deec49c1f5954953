/*
 * Walks one ad through creation, approval and a picture-swapping edit in the browser, checking
 * each stage against what the API and the moderation client return. The wizard steps are filled in
 * order, and submitAndWatch handles the final click for both the create and the edit.
 * expectServedJpegs then downloads the approved images and checks their size. The stages depend on
 * each other: the edit works on the ad the create posted, and its picture checks compare with the
 * image addresses read after the first approval.
 */
import { expect, test } from '@playwright/test';
import type { Page } from 'playwright-core';
import { signIn, typeAtEnd } from '../harness/journey';
import { useJourney } from '../harness/use_journey';
import { ModerationClient } from '../harness/moderation_client';
import { fromPersianDigits } from '../harness/persian';
import { jpegSize, photoPng } from '../harness/picture_files';
import { detailsScreen } from '../harness/screens';
import { eventually, gone, visible } from '../harness/wait';
import { chooseFromCamera, chooseFromGallery, chooseOption, recordUploadPercents, uploadPercents, WIZARD, wizardScreen } from '../harness/wizard_screens';

const journey = useJourney();

/**
 * Both sides exceed what the client sends, so an unscaled upload would fail the size check in
 * expectServedJpegs.
 */
const photo = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: photoPng(2400, 1600, rgb) });

/** Slows the page's uploads so the progress bar has time to show its way to the end. */
async function throttleUploads(page: Page, bytesPerSecond: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Only uploads are slowed: a throughput of -1 turns off download throttling, so page loads and
  // served images keep their normal speed.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: bytesPerSecond });
}

async function expectServedJpegs(urls: string[]): Promise<void> {
  for (const url of urls) {
    const response = await fetch(url);
    expect(response.status).toBe(200);
    // The size is read from the downloaded bytes as a JPEG, although a PNG was picked, so this
    // also checks the conversion. The factor is 1920 / 2400 = 0.8, which takes the height from
    // 1600 to 1280.
    const size = jpegSize(Buffer.from(await response.arrayBuffer()));
    // Picked at 2400 × 1600, the client scales each to fit 1920 × 1920 before sending.
    expect(size).toEqual({ width: 1920, height: 1280 });
  }
}

/**
 * Submits on the last step, watching the bar; resolves once the success message showed and the
 * wizard closed, and, when the home shell opened it, the shell reloaded its feed.
 */
async function submitAndWatch(page: Page, successText: string, openedFromHome: boolean): Promise<void> {
  const wizard = wizardScreen(page);
  // Recording has to start before the click, or the first percentages of the upload would be
  // missed.
  await recordUploadPercents(page);
  // The wait is set up before the click and awaited only after the wizard has closed; started
  // later, it could miss a reload request that had already gone out.
  const feedReload = openedFromHome ? page.waitForRequest((request) => request.url().includes('/ads/list.php')) : null;
  await wizard.next.click();
  await visible(wizard.progress);
  await visible(page.getByText(successText, { exact: true }));
  await gone(wizard.screen);
  await feedReload;
  // Each recorded text loses its percent sign and has its digits converted before parsing, so
  // '۴۵٪' becomes 45.
  const percents = (await uploadPercents(page)).map((text) => Number(fromPersianDigits(text.replace('٪', ''))));
  expect(percents[percents.length - 1]).toBe(100);
  expect(percents.length).toBeGreaterThan(2);
  // The sorted copy equals the original only if the bar never went backwards; repeated values
  // pass. The numeric comparator matters, since the default sort compares text and would put 100
  // before 20.
  expect([...percents].sort((a, b) => a - b)).toEqual(percents);
}

test('an ad posted with two pictures waits for approval, then shows; an edit swaps a picture and waits again', async () => {
  const { page, api, server } = journey;
  const moderation = new ModerationClient(server.root, String(server.env.ADMIN_TOKEN));
  const [category] = await api.categories();
  const [city] = await api.cities();
  const fields = await moderation.customFields(category.id);
  const select = fields.find((f) => f.is_required && f.field_type === 'select');
  const number = fields.find((f) => f.is_required && f.field_type === 'number');
  if (!select || !number || !select.options?.length) throw new Error('the first demo category should have a required select and a required number');
  // The timestamp makes the title unique to this run, because the waiting ad is later found by
  // title alone.
  const title = `دوچرخه آزمایشی ${Date.now()}`;

  await signIn(page, journey.webUrl);
  await page.getByTestId('post-ad-button').filter({ visible: true }).click();
  const wizard = wizardScreen(page);
  await visible(wizard.screen);
  await visible(page.getByText(WIZARD.titleCreate, { exact: true }));
  await journey.screenshot('wizard-0-place');
  await wizard.next.click();

  await typeAtEnd(wizard.input('title'), title);
  await typeAtEnd(wizard.input('price'), '1500000');
  await typeAtEnd(wizard.input('location'), 'ونک');
  await journey.screenshot('wizard-1-texts');
  await wizard.next.click();

  await chooseOption(page, `custom-field-${select.id}`, select.options[0]);
  await typeAtEnd(wizard.field(number.id), '1400');
  await journey.screenshot('wizard-2-attributes');
  await wizard.next.click();

  await chooseFromGallery(page, [photo('red.png', [200, 30, 30]), photo('blue.png', [30, 60, 200])]);
  await visible(wizard.readyPicture(0));
  await visible(wizard.readyPicture(1));
  await journey.screenshot('wizard-3-pictures');

  // At 65,536 bytes per second the upload lasts long enough for several percentages to be
  // recorded; submitAndWatch requires at least three.
  await throttleUploads(page, 64 * 1024);
  await submitAndWatch(page, WIZARD.created, true);

  const waiting = (await moderation.adsWaiting()).find((ad) => ad.title === title);
  if (!waiting) throw new Error('the posted ad is not waiting for approval');
  // While it waits, the ad must be missing from the city's public list, and its details must come
  // back as null.
  expect((await api.ads(city.id)).some((ad) => ad.id === waiting.id)).toBe(false);
  expect(await moderation.details(waiting.id)).toBeNull();

  await moderation.approve(waiting.id);
  await page.reload();
  const card = page.getByTestId(`ad-card-${waiting.id}`).filter({ visible: true });
  await visible(card);
  const approved = await moderation.details(waiting.id);
  // The length check has to come first: with no images, the fallback to an empty list would let
  // expectServedJpegs pass without fetching anything.
  expect(approved?.images).toHaveLength(2);
  await expectServedJpegs(approved?.images ?? []);
  await card.click();
  await visible(detailsScreen(page).text(title));
  await eventually(
    'both pictures on the details screen',
    () => detailsScreen(page).pictures.locator('img').evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src)),
    (sources) => (approved?.images ?? []).every((url) => sources.includes(url)),
  );

  // The edit, opened by its web address: drop the first picture, take a third with the camera, keep the second.
  await page.goto(`${journey.webUrl}/edit/${waiting.id}`);
  await visible(page.getByText(WIZARD.titleEdit, { exact: true }));
  await wizard.step(3).click();
  // Index 1 being visible shows that both stored pictures have loaded. Once index 0 is removed,
  // the remaining picture moves down to index 0, so index 1 disappears.
  await visible(wizard.existingPicture(1));
  await wizard.removeExisting(0).click();
  await gone(wizard.existingPicture(1));
  await chooseFromCamera(page, photo('green.png', [30, 160, 60]));
  await visible(wizard.readyPicture(0));
  await journey.screenshot('wizard-edit-pictures');
  // The wizard was opened by its address and not from the home shell, so no feed reload is
  // awaited.
  await submitAndWatch(page, WIZARD.edited, false);

  expect((await moderation.adsWaiting()).map((ad) => ad.id)).toContain(waiting.id);
  expect(await moderation.details(waiting.id)).toBeNull();
  await moderation.approve(waiting.id);
  const edited = await moderation.details(waiting.id);
  expect(edited?.images).toHaveLength(2);
  // The kept picture moves from second to first place with its address unchanged, and the camera
  // picture follows it. The next check makes sure that the second place does not hold the dropped
  // picture.
  expect(edited?.images[0]).toBe(approved?.images[1]);
  expect(edited?.images[1]).not.toBe(approved?.images[0]);
  await expectServedJpegs(edited?.images ?? []);
});
