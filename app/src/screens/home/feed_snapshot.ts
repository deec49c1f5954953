import type { Ad } from '../../models/ad';
import type { Category } from '../../models/category';
import type { City } from '../../models/city';

/** What the feed view is built from; the shell takes a new one only at its fixed moments. */
export type FeedSnapshot = {
  adsLoading: boolean;
  ads: Ad[];
  selectedCity: City | null;
  categories: Category[];
  selectedCategory: number | null;
  message: string | null;
  /** The message tells of a failed ad load, which the feed offers to retry. */
  failed: boolean;
};

export type FeedInputs = Omit<FeedSnapshot, 'message' | 'failed'> & { adFailure: string | null; initialError: string | null };

/** The shell's message for the feed: a failed ad load, else "no ads in <city>" once there is nothing else to show. */
export function feedMessage(inputs: FeedInputs): string | null {
  if (inputs.adFailure !== null) return inputs.adFailure;
  if (inputs.ads.length > 0 || inputs.adsLoading || inputs.initialError !== null || inputs.selectedCity === null) {
    return null;
  }
  return `هیچ آگهی در ${inputs.selectedCity.name} یافت نشد.`;
}

export function takeFeedSnapshot(inputs: FeedInputs): FeedSnapshot {
  return {
    adsLoading: inputs.adsLoading,
    ads: inputs.ads,
    selectedCity: inputs.selectedCity,
    categories: inputs.categories,
    selectedCategory: inputs.selectedCategory,
    message: feedMessage(inputs),
    failed: inputs.adFailure !== null,
  };
}
