import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

const EXECUTABLE_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

// Keeps the browser off the network: no update checks, no sync, no QUIC probes.
export const LAUNCH_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const PHONE_VIEWPORT = { width: 390, height: 844 };

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The browser to drive: CHROMIUM_PATH when set, else the first Chromium on PATH.
 * Never downloads one; the error says how to get one instead.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH is set to "${configured}", which is not an executable file.`);
  }
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of EXECUTABLE_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `No Chromium found: looked for ${EXECUTABLE_NAMES.join(', ')} on PATH and for CHROMIUM_PATH. ` +
      "Install Debian's chromium (apt-get install -y chromium), run bash .ci/run (which installs it), " +
      'or set CHROMIUM_PATH to a Chromium executable. The browser journeys never download a browser.',
  );
}

export function launchChromium(executablePath: string = findChromium()): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: LAUNCH_ARGS });
}

export interface PhoneContextOptions {
  storageState?: Awaited<ReturnType<BrowserContext['storageState']>>;
  /** Refuse every request that leaves this machine (the default). */
  loopbackOnly?: boolean;
  /** Take a certificate no authority signed, such as the one a journey made for its proxy. */
  ignoreHTTPSErrors?: boolean;
}

function isLoopbackUrl(raw: string): boolean {
  const { protocol, hostname } = new URL(raw);
  if (protocol === 'data:' || protocol === 'blob:' || protocol === 'about:') return true;
  return hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** A phone-sized Persian context whose clock reads Tehran time, as the server's zone-less times expect. */
export async function newPhoneContext(browser: Browser, options: PhoneContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    timezoneId: 'Asia/Tehran',
    storageState: options.storageState,
    ignoreHTTPSErrors: options.ignoreHTTPSErrors,
  });
  if (options.loopbackOnly !== false) {
    await context.route(
      (url) => !isLoopbackUrl(url.href),
      (route) => route.abort('blockedbyclient'),
    );
  }
  return context;
}
