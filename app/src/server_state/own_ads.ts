import { ApiService, ownAdId, type OwnAd, type ReadableOwnAd } from '../api/api_service';
import { KeyedStore, sharedLoader, useStoredValue } from './keyed_store';

/** The user's own ads as the last accepted answer listed them, by user id. */
const ownAds = new KeyedStore<number, OwnAd[]>();

export const OwnAds = {
  /**
   * Fetches the user's own ads for every screen that shows or edits them (the profile, the wizard
   * opened from an address), one request for the callers of one moment.
   */
  load: sharedLoader(ownAds, (userId: number) => ApiService.fetchOwnAds(userId)),

  /** The server deleted the ad: no screen may show it (or offer it to edit) any more. */
  drop(userId: number, adId: number): void {
    const list = ownAds.get(userId);
    if (list !== undefined) ownAds.set(userId, list.filter((own) => ownAdId(own) !== adId));
  },

  /** The server answered with the ad as it now is (a renewal): every screen shows that from now on. */
  replace(userId: number, renewed: ReadableOwnAd): void {
    const list = ownAds.get(userId);
    if (list !== undefined) ownAds.set(userId, list.map((own) => (ownAdId(own) === renewed.ad.id ? renewed : own)));
  },
};

/** The user's own ads as last fetched, redrawn when they change; undefined until an answer came. */
export function useOwnAds(userId: number | null): OwnAd[] | undefined {
  return useStoredValue(ownAds, userId);
}
