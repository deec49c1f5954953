import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { ApiClient } from './api_client';
import { ApiServer, OTP_CODE } from './api_server';
import { launchChromium, newPhoneContext } from './chromium';
import { dropRecording, keepRecording, startRecording } from './failure_record';
import { screenshotPath } from './paths';
import { toPersianDigits } from './persian';
import { codeScreen, homeShell, loginScreen } from './screens';
import { freePort } from './ports';
import { readHarnessState, type HarnessState } from './state';
import { currentOutcome } from './test_outcome';
import { startStaticServer, type StaticServer } from './static_server';
import { inputValue, visible } from './wait';

export interface Journey {
  readonly state: HarnessState;
  readonly server: ApiServer;
  /** Where the page is opened: the web build, in front of this journey's server as a proxy would stand. */
  readonly webUrl: string;
  readonly api: ApiClient;
  readonly browser: Browser;
  /** A fresh phone context and page for the current test; closed after it. */
  readonly page: Page;
  readonly context: BrowserContext;
  screenshot(name: string): Promise<void>;
  /** A picture of another page of the journey, such as the admin console's. */
  screenshotOf(page: Page, name: string): Promise<void>;
}

/**
 * Registers the hooks of one journey file: a real server on a fresh data folder,
 * a Chromium, and a new phone-sized page per test, recorded so that a failed test leaves its
 * trace and pictures in the output folder. Everything started is stopped in the after hooks,
 * whatever the tests did.
 */
export function useJourney(serverEnv: Record<string, string> = {}): Journey {
  let state: HarnessState | undefined;
  let server: ApiServer | undefined;
  let front: StaticServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  beforeAll(async () => {
    state = readHarnessState();
    server = new ApiServer({ port: await freePort(), env: serverEnv });
    await server.start();
    front = await startStaticServer(state.webDir, 0, server.port);
    browser = await launchChromium(state.chromiumPath);
  });

  afterAll(async () => {
    await browser?.close();
    await front?.close();
    await server?.dispose();
  });

  beforeEach(async () => {
    context = await newPhoneContext(need(browser, 'browser'));
    await startRecording(context);
    page = await context.newPage();
  });

  afterEach(async () => {
    const outcome = currentOutcome();
    try {
      if (context && outcome?.failed) {
        const kept = await keepRecording(context, expect.getState().testPath ?? 'journey', outcome.name);
        console.warn(`kept for the failed test:\n${kept.join('\n')}`);
      } else if (context) {
        await dropRecording(context);
      }
    } finally {
      await context?.close();
      context = undefined;
      page = undefined;
    }
  });

  return {
    get state() {
      return need(state, 'harness state');
    },
    get server() {
      return need(server, 'server');
    },
    get webUrl() {
      return need(front, 'web front').url;
    },
    get api() {
      return new ApiClient(need(server, 'server').apiBase);
    },
    get browser() {
      return need(browser, 'browser');
    },
    get page() {
      return need(page, 'page');
    },
    get context() {
      return need(context, 'context');
    },
    async screenshot(name: string) {
      await need(page, 'page').screenshot({ path: screenshotPath(name) });
    },
    async screenshotOf(other: Page, name: string) {
      await other.screenshot({ path: screenshotPath(name) });
    },
  };
}

function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is not ready: it is made in the journey's before hooks`);
  return value;
}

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
