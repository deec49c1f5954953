/*
 * Covers sharing from the text and address that go out to the outcome shareAd reports. The text
 * and address tests call pure functions with tables of inputs. The sharing tests swap the platform
 * and parts of the global navigator, so each one depends on the cleanup after it to leave the next
 * a fresh start.
 */
import { Platform, Share } from 'react-native';

import { adAddress, publicRootOf } from '../../navigation/public_address';
import { shareAd, shareText } from './share_ad';

describe('the shared text', () => {
  // Prices come as numbers or as text: "250000.00" loses its decimals and is grouped like a
  // number, and 0 turns into the word for free instead of an amount.
  test.each<[string, number | string | null, string]>([
    ['a price in Persian digits, grouped', 1500000, '۱,۵۰۰,۰۰۰ تومان'],
    ['a price sent as text', '250000.00', '۲۵۰,۰۰۰ تومان'],
    ['a free ad', 0, 'رایگان'],
  ])('title, %s and the address, a line each', (_case, price, priceText) => {
    expect(shareText({ title: 'پژو ۲۰۶', price }, 42, 'https://palor.example')).toBe(`پژو ۲۰۶\n${priceText}\nhttps://palor.example/ad/42`);
  });
});

describe('where a shared address points', () => {
  // Columns are the configured root, the platform, the page's origin and the expected root; the
  // server root is the same in each call. Browsers report an opaque origin as the string "null",
  // which must not end up as the start of an address.
  test.each<[string, string | undefined, string, string | undefined, string]>([
    ["the web build: its page's own origin, whatever was configured", 'https://configured.example', 'web', 'https://page.example', 'https://page.example'],
    ['a phone: the configured root, without its trailing slashes', 'https://palor.example//', 'android', undefined, 'https://palor.example'],
    ['a phone without one: the server root', undefined, 'ios', undefined, 'http://127.0.0.1:8080'],
    ['a page of no origin (a file): the configured root', 'https://palor.example', 'web', 'null', 'https://palor.example'],
  ])('%s', (_case, configured, platform, origin, root) => {
    expect(publicRootOf(configured, platform, origin, 'http://127.0.0.1:8080')).toBe(root);
  });

  test("an ad's address is the root and /ad/ with its id", () => {
    expect(adAddress(7, 'https://palor.example')).toBe('https://palor.example/ad/7');
  });
});

describe('sharing', () => {
  type WebParts = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };
  // Read while the tests are being collected, before any of them replaces these properties;
  // undefined means navigator had no property of its own by that name.
  const original = { share: Object.getOwnPropertyDescriptor(navigator, 'share'), clipboard: Object.getOwnPropertyDescriptor(navigator, 'clipboard') };

  // A part left out is defined as undefined, which fails shareAd's typeof checks just as an absent
  // one does. Without `configurable`, the cleanup could neither redefine nor delete it.
  function inBrowser(parts: WebParts) {
    jest.replaceProperty(Platform, 'OS', 'web');
    Object.defineProperty(navigator, 'share', { value: parts.share, configurable: true });
    Object.defineProperty(navigator, 'clipboard', { value: parts.clipboard, configurable: true });
  }

  afterEach(() => {
    jest.restoreAllMocks();
    // restoreAllMocks undoes the spies and the replaced Platform.OS but not defineProperty, so
    // navigator is put back by hand.
    for (const [name, descriptor] of Object.entries(original)) {
      if (descriptor) Object.defineProperty(navigator, name, descriptor);
      else delete (navigator as unknown as Record<string, unknown>)[name];
    }
  });

  test("a phone hands the text to the system's share sheet", async () => {
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction', activityType: undefined });
    expect(await shareAd('پژو', 'متن')).toBe('shared');
    expect(sheet).toHaveBeenCalledWith({ title: 'پژو', message: 'متن' });
  });

  // shareAd tells these two apart by `name` alone: the first ends as "shared", the second moves on
  // to the clipboard.
  const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
  const refusal = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

  // The last column says whether a copy is attempted, not whether it succeeds, so the failing copy
  // has true beside "failed".
  test.each<[string, WebParts, string, boolean]>([
    ['a browser with a share sheet uses it', { share: jest.fn().mockResolvedValue(undefined), clipboard: { writeText: jest.fn() } }, 'shared', false],
    ['a sheet the user closed is left at that', { share: jest.fn().mockRejectedValue(abort), clipboard: { writeText: jest.fn() } }, 'shared', false],
    ['a sheet the browser refused falls back to copying', { share: jest.fn().mockRejectedValue(refusal), clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } }, 'copied', true],
    ['a browser without one copies the text', { clipboard: { writeText: jest.fn().mockResolvedValue(undefined) } }, 'copied', true],
    ['a copy that fails is a failure', { clipboard: { writeText: jest.fn().mockRejectedValue(refusal) } }, 'failed', true],
    ['a browser with neither cannot share', {}, 'failed', false],
  ])('%s', async (_case, parts, outcome, copied) => {
    inBrowser(parts);
    expect(await shareAd('پژو', 'متن')).toBe(outcome);
    if (parts.share) expect(parts.share).toHaveBeenCalledWith({ title: 'پژو', text: 'متن' });
    // Comparing the whole call list also proves the text is copied exactly once, or not at all
    // when the sheet settled the matter.
    if (parts.clipboard) expect(parts.clipboard.writeText.mock.calls).toEqual(copied ? [['متن']] : []);
  });
});
