import type { Answer } from '../api/answer';
import { ApiService, ownAdId, type OwnAd } from '../api/api_service';
import { signInGeneration } from '../api/session_store';
import { coalesced } from '../utils/coalesced';
import { KeyedStore, useStoredValue } from './keyed_store';

/** The user's own ads as the last accepted answer listed them, by user id. */
const ownAds = new KeyedStore<number, OwnAd[]>();
const fetchers = new Map<number, () => Promise<Answer<OwnAd[]>>>();

export const OwnAds = {
  /**
   * Fetches the user's own ads for every screen that shows or edits them (the profile, the wizard
   * opened from an address): callers of one moment share one request and the newest answer is
   * the one kept. A refused or failed fetch leaves the stored list as it was.
   */
  load(userId: number): Promise<Answer<OwnAd[]>> {
    let fetch = fetchers.get(userId);
    if (fetch === undefined) {
      fetch = coalesced(async () => {
        const signIn = signInGeneration();
        const answer = await ApiService.fetchOwnAds(userId);
        if (answer.success) ownAds.setAsOf(signIn, userId, answer.data);
        return answer;
      });
      fetchers.set(userId, fetch);
    }
    return fetch();
  },

  /** The server deleted the ad: no screen may show it (or offer it to edit) any more. */
  drop(userId: number, adId: number): void {
    const list = ownAds.get(userId);
    if (list !== undefined) ownAds.set(userId, list.filter((own) => ownAdId(own) !== adId));
  },
};

/** The user's own ads as last fetched, redrawn when they change; undefined until an answer came. */
export function useOwnAds(userId: number | null): OwnAd[] | undefined {
  return useStoredValue(ownAds, userId);
}
