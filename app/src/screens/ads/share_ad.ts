import { Platform, Share } from 'react-native';

import { PriceTexts } from '../../components/price_texts';
import type { ScalarPrice } from '../../models/scalar_price';
import { adAddress } from '../../navigation/public_address';

/** What sharing came to: handed to a share sheet, the link copied instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/** The text a shared ad travels as: its title, its price in Persian digits and its web address, a line each. */
export function shareText(ad: { title: string; price: ScalarPrice }, adId: number, root?: string): string {
  return [ad.title, PriceTexts.details(ad.price), adAddress(adId, root)].join('\n');
}

type BrowserShare = {
  share?: (data: { title?: string; text?: string }) => Promise<void>;
  clipboard?: { writeText?: (text: string) => Promise<void> };
};

function browser(): BrowserShare | undefined {
  return typeof navigator === 'undefined' ? undefined : (navigator as unknown as BrowserShare);
}

/** The user closing the browser's share sheet is no failure. */
const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Hands the ad's text to the system share sheet on phones, to the browser's share sheet where it
 * has one, and otherwise copies it for the user to paste.
 */
export async function shareAd(title: string, text: string): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    try {
      await Share.share({ title, message: text });
      return 'shared';
    } catch {
      return 'failed';
    }
  }
  const web = browser();
  if (typeof web?.share === 'function') {
    try {
      await web.share({ title, text });
      return 'shared';
    } catch (error) {
      // A cancelled sheet is left at that; a sheet the browser refused falls back to copying.
      if (isAbort(error)) return 'shared';
    }
  }
  if (typeof web?.clipboard?.writeText !== 'function') return 'failed';
  try {
    await web.clipboard.writeText(text);
    return 'copied';
  } catch {
    return 'failed';
  }
}
