import type { FileChooser, Page } from 'playwright-core';
import { gone } from './wait';

// The posting wizard's own texts and controls, as the screen draws them.
export const WIZARD = {
  titleCreate: 'ثبت آگهی جدید',
  titleEdit: 'ویرایش آگهی',
  next: 'بعدی',
  submit: 'ثبت آگهی',
  fromGallery: 'انتخاب از گالری',
  fromCamera: 'گرفتن عکس با دوربین',
  created: 'آگهی با موفقیت ثبت شد و در انتظار تأیید ادمین می‌باشد!',
  edited: 'آگهی با موفقیت ویرایش و به انتظار تأیید ادمین قرار گرفت!',
} as const;

export function wizardScreen(page: Page) {
  const drawn = (testId: string) => page.getByTestId(testId).filter({ visible: true });
  return {
    screen: drawn('create-ad-screen'),
    next: drawn('wizard-next'),
    step: (index: number) => drawn(`step-${index}`),
    input: (key: 'title' | 'description' | 'price' | 'location') => drawn(`input-${key}`),
    field: (fieldId: number) => drawn(`custom-field-${fieldId}`),
    /** A row of an open drop-down's sheet. */
    sheetRow: (text: string) => page.getByRole('dialog').getByRole('button').filter({ has: page.getByText(text, { exact: true }) }).filter({ visible: true }),
    addPicture: drawn('add-picture'),
    readyPicture: (index: number) => drawn(`new-picture-${index}`),
    existingPicture: (index: number) => drawn(`existing-picture-${index}`),
    removeExisting: (index: number) => drawn(`existing-picture-${index}-remove`),
    progress: drawn('upload-progress'),
    message: drawn('wizard-message'),
  };
}

/**
 * Chooses an option of a drop-down and waits for its sheet to have gone: while it closes it still
 * holds the focus, and typing into the next field would be lost.
 */
export async function chooseOption(page: Page, testId: string, option: string): Promise<void> {
  const wizard = wizardScreen(page);
  await page.getByTestId(testId).filter({ visible: true }).click();
  await wizard.sheetRow(option).click();
  await gone(page.getByTestId(`${testId}-sheet`));
}

/** Opens the add tile's sheet, picks the gallery and answers the browser's file chooser. */
export async function chooseFromGallery(page: Page, files: { name: string; mimeType: string; buffer: Buffer }[]): Promise<void> {
  const wizard = wizardScreen(page);
  await wizard.addPicture.click();
  const chooser: Promise<FileChooser> = page.waitForEvent('filechooser');
  await page.getByText(WIZARD.fromGallery, { exact: true }).filter({ visible: true }).click();
  const fileChooser = await chooser;
  if (!fileChooser.isMultiple()) throw new Error('the gallery chooser should take several files');
  await fileChooser.setFiles(files);
}

/** The camera row: in a browser, a file chooser for one file that asks for the rear camera. */
export async function chooseFromCamera(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await wizardScreen(page).addPicture.click();
  const chooser: Promise<FileChooser> = page.waitForEvent('filechooser');
  await page.getByText(WIZARD.fromCamera, { exact: true }).filter({ visible: true }).click();
  const fileChooser = await chooser;
  if (fileChooser.isMultiple()) throw new Error('the camera chooser should take one file');
  const capture = await fileChooser.element().getAttribute('capture');
  if (capture !== 'environment') throw new Error(`the camera chooser should ask for the rear camera, not ${capture}`);
  await fileChooser.setFiles([file]);
}

/**
 * Records every percentage the upload bar shows from now on, in the page itself, so none is
 * missed between two polls; read them back with `uploadPercents`.
 */
export async function recordUploadPercents(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { uploadPercents: string[] }).uploadPercents = seen;
    const note = () => {
      const text = document.querySelector('[data-testid="upload-percent"]')?.textContent ?? null;
      if (text !== null && seen[seen.length - 1] !== text) seen.push(text);
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
}

export function uploadPercents(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { uploadPercents: string[] }).uploadPercents);
}
