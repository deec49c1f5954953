import { test } from '@playwright/test';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { ApiClient } from './api_client';
import { ApiServer } from './api_server';
import { newPhoneContext } from './chromium';
import { screenshotPath } from './paths';
import { freePort } from './ports';
import { readHarnessState, type HarnessState } from './state';
import { startStaticServer, type StaticServer } from './static_server';

export interface Journey {
  readonly state: HarnessState;
  readonly server: ApiServer;
  /** Where the page is opened: the web build, in front of this journey's server as a proxy would stand. */
  readonly webUrl: string;
  readonly api: ApiClient;
  /** The worker's Chromium, launched by the runner from the configuration's launch options. */
  readonly browser: Browser;
  /** A fresh phone context and page for the current test; closed after it. */
  readonly page: Page;
  readonly context: BrowserContext;
  screenshot(name: string): Promise<void>;
  /** A picture of another page of the journey, such as the admin console's. */
  screenshotOf(page: Page, name: string): Promise<void>;
}

/**
 * Registers the hooks of one journey file: a real server on a fresh data folder and a new
 * phone-sized page per test in the worker's Chromium. The runner records every context a test
 * opens, so a failed test leaves its trace and pictures in the output folder. Everything started
 * is stopped in the after hooks, whatever the tests did.
 */
export function useJourney(serverEnv: Record<string, string> = {}): Journey {
  let state: HarnessState | undefined;
  let server: ApiServer | undefined;
  let front: StaticServer | undefined;
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;

  test.beforeAll(async ({ browser: workerBrowser }) => {
    state = readHarnessState();
    browser = workerBrowser;
    server = new ApiServer({ port: await freePort(), env: serverEnv });
    await server.start();
    front = await startStaticServer(state.webDir, 0, server.port);
  });

  test.afterAll(async () => {
    await front?.close();
    await server?.dispose();
  });

  // Our own context rather than the runner's page fixture: the phone options stay on this page
  // alone, where the config's would reach every context a test opens, the admin console's too.
  test.beforeEach(async () => {
    context = await newPhoneContext(need(browser, 'browser'));
    page = await context.newPage();
  });

  test.afterEach(async () => {
    await context?.close();
    context = undefined;
    page = undefined;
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
