import type { Locator } from 'playwright-core';

export const UI_TIMEOUT_MS = 30_000;

/**
 * Polls a reading until it is accepted; the failure names what was awaited and the last reading.
 * Used where the page offers no event to wait on (an input's value, a count).
 */
export async function eventually<T>(
  what: string,
  read: () => Promise<T>,
  accept: (value: T) => boolean,
  timeoutMs = UI_TIMEOUT_MS,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let last: T | undefined;
  let lastError: unknown;
  for (;;) {
    try {
      last = await read();
      if (accept(last)) return last;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > deadline) {
      const seen = lastError === undefined ? JSON.stringify(last) : String(lastError);
      throw new Error(`timed out waiting for ${what}; last seen: ${seen}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

// Screens lower in the navigation stack stay in the page, hidden; only what is drawn counts.
export function visible(locator: Locator, timeout = UI_TIMEOUT_MS): Promise<void> {
  return locator.filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
}

export async function gone(locator: Locator, timeout = UI_TIMEOUT_MS): Promise<void> {
  const drawn = locator.filter({ visible: true });
  await eventually(`${locator} to disappear`, () => drawn.count(), (n) => n === 0, timeout);
}

export function inputValue(locator: Locator, expected: string, timeout = UI_TIMEOUT_MS): Promise<string> {
  return eventually(`${locator} to read "${expected}"`, () => locator.inputValue(), (v) => v === expected, timeout);
}
