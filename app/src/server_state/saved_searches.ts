import { useEffect } from 'react';

import { ApiService, type Answer, type SearchAdsOptions } from '../api/api_service';
import { debugLog } from '../api/debug_log';
import { liveChannel, type SavedSearchUpdate } from '../api/live_channel';
import type { SavedSearch } from '../models/saved_search';
import { KeyedStore, sharedFollow, sharedLoader, useStoredValue } from './keyed_store';
import { withNewCount, withoutSearch } from './saved_search_counts';

/** The user's saved searches as the last accepted answer listed them (and pushed counts changed them since), by user id. */
const savedSearches = new KeyedStore<number, SavedSearch[]>();

const load = sharedLoader(savedSearches, (userId: number) => ApiService.fetchSavedSearches(userId));

function loadQuietly(userId: number): void {
  load(userId).catch((error: unknown) => debugLog(`saved searches of user ${userId}: ${String(error)}`));
}

function heard(userId: number, { id, count }: SavedSearchUpdate): void {
  const list = savedSearches.get(userId);
  const changed = list === undefined ? null : withNewCount(list, id, count);
  if (changed === null) loadQuietly(userId);
  else savedSearches.set(userId, changed);
}

/** One live listener per user however many screens show the counts; returns the unfollow. */
const follow = sharedFollow((userId: number) =>
  liveChannel.listen({ savedSearch: (update) => heard(userId, update), reconnected: () => loadQuietly(userId) }),
);

function change(userId: number, edit: (list: SavedSearch[]) => SavedSearch[] | null): void {
  const list = savedSearches.get(userId);
  const changed = list === undefined ? null : edit(list);
  if (changed !== null) savedSearches.set(userId, changed);
}

export const SavedSearches = {
  /** Fetches the user's list for everyone who shows it (the badge, the screen), one request for the callers of one moment. */
  load,

  /** Saves the filters under the name; the list is fetched again, so the new one is listed. */
  async save(userId: number, name: string, options: Omit<SearchAdsOptions, 'page'>): Promise<Answer<number | null>> {
    const answer = await ApiService.saveSearch(userId, name, options);
    if (answer.success) loadQuietly(userId);
    return answer;
  },

  /** The user opened the search: its count goes to nothing at once, whatever the server answers later. */
  async markSeen(userId: number, id: number): Promise<Answer<null>> {
    change(userId, (list) => withNewCount(list, id, 0));
    return ApiService.markSavedSearchSeen(id, userId);
  },

  /** Deletes the search; only a deletion the server accepted leaves the list. */
  async remove(userId: number, id: number): Promise<Answer<null>> {
    const answer = await ApiService.deleteSavedSearch(id, userId);
    if (answer.success) change(userId, (list) => withoutSearch(list, id));
    return answer;
  },
};

/** The user's saved searches as last known, following pushed counts while shown; undefined until an answer came (or without a user id). */
export function useSavedSearches(userId: number | null): SavedSearch[] | undefined {
  useEffect(() => (userId === null ? undefined : follow(userId)), [userId]);
  return useStoredValue(savedSearches, userId);
}
