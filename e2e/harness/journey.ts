import type { Locator, Page } from 'playwright-core';
import type { ApiSession } from './api_client';
import { OTP_CODE } from './api_server';
import { toPersianDigits } from './persian';
import { codeScreen, homeShell, loginScreen } from './screens';
import { inputValue, visible } from './wait';

export const DEFAULT_PHONE = '09123456789';

let phonesGiven = 0;
/** A number of its own for each sign-in: the server spaces out codes sent to one number. */
export function nextPhone(): string {
  phonesGiven += 1;
  return `0935${String(phonesGiven).padStart(7, '0')}`;
}

/**
 * Types at the end of a field, as a person tapping it would. (Playwright's own typing puts
 * the caret at the start of a field that was not focused.)
 */
export async function typeAtEnd(field: Locator, text: string): Promise<void> {
  await field.click();
  await field.press('End');
  await field.page().keyboard.type(text);
}

/** Signs in through the screens, as a person does, and waits for the home shell. */
export async function signIn(page: Page, webUrl: string, phone = nextPhone()): Promise<void> {
  await page.goto(webUrl);
  const login = loginScreen(page);
  await visible(login.prompt);
  await typeAtEnd(login.phoneField, phone);
  await login.submit.click();
  await enterCode(page, phone, OTP_CODE);
  await visible(homeShell(page).allCategoriesChip);
}

/** Types a code into the four boxes, one digit each; the fourth digit sends it by itself. */
export async function enterCode(page: Page, phone: string, code: string): Promise<void> {
  const screen = codeScreen(page, phone);
  await visible(screen.sentLine);
  const last = code.length - 1;
  for (let i = 0; i < last; i += 1) {
    const box = screen.boxes.nth(i);
    await box.fill('');
    await box.pressSequentially(code[i]);
  }
  // Read back before the last digit: once it is in, the screen may already be on its way out.
  for (let i = 0; i < last; i += 1) {
    await inputValue(screen.boxes.nth(i), toPersianDigits(code[i]));
  }
  await screen.boxes.nth(last).fill('');
  await screen.boxes.nth(last).pressSequentially(code[last]);
}

/** The page's own sign-in, as the app stored it, for asking the server what that user sees. */
export async function browserSession(page: Page): Promise<ApiSession> {
  const stored = await page.evaluate(() => [localStorage.getItem('user_id_key'), localStorage.getItem('auth_token')]);
  const [userId, token] = stored.map((text) => (text === null ? null : (JSON.parse(text) as unknown)));
  if (typeof userId !== 'number' || typeof token !== 'string') throw new Error(`no stored sign-in in the page: ${JSON.stringify(stored)}`);
  return { userId, token };
}
