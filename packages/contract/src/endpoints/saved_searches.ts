import { Type } from '@sinclair/typebox';

import { MessageOnly } from '../envelopes';
import { SavedSearchSchema } from '../records';
import { Id, IdText, Success } from '../values';
import { endpoint } from './endpoint';
import { searchAds } from './ads';

/** The members of a search as `ads/search.php` takes them, paging aside. */
const { page: _page, limit: _limit, ...searchParameters } = searchAds.query.properties;

/** Keeps a search under a name; its parameters travel as the search's own texts. */
export const saveSearch = endpoint({
  method: 'POST',
  path: 'saved_searches/save.php',
  body: Type.Object({ user_id: Id, name: Type.String({ minLength: 1, maxLength: 100 }), ...searchParameters }),
  answer: Type.Object({ success: Success, message: Type.String(), id: Type.Integer() }),
});

export const listSavedSearches = endpoint({
  method: 'GET',
  path: 'saved_searches/list.php',
  query: Type.Object({ user_id: IdText }),
  answer: Type.Object({ success: Success, saved_searches: Type.Array(SavedSearchSchema) }),
});

/** The user opened the saved search: its new matches count from now. */
export const markSavedSearchSeen = endpoint({
  method: 'POST',
  path: 'saved_searches/seen.php',
  body: Type.Object({ id: Id, user_id: Id }),
  answer: MessageOnly,
});

export const deleteSavedSearch = endpoint({
  method: 'POST',
  path: 'saved_searches/delete.php',
  body: Type.Object({ id: Id, user_id: Id }),
  answer: MessageOnly,
});
