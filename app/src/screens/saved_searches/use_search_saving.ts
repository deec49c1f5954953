import { useCallback, useState } from 'react';

import { ApiService } from '../../api/api_service';
import { useMessageBar } from '../../components/message_bar';
import { failureText, useIsOpen } from '../../hooks';
import { SavedSearches } from '../../server_state/saved_searches';
import { filterProblem, searchOptionsOf } from '../search/search_request';
import type { SearchScreenModel } from '../search/use_search_screen';
import { proposedName } from './saved_search_filters';
import { SavedSearchTexts } from './saved_search_texts';

export type SearchSaving = {
  dialogVisible: boolean;
  proposedName: string;
  saving: boolean;
  /** The title bar's action: the dialog opens with a name made from the filters, unless a filter does not read. */
  open: () => void;
  cancel: () => void;
  save: (name: string) => void;
};

/**
 * Saving the search tab's filters as they stand in the form: a refusal (the server's limit, say)
 * is said on the form's message line as a search's would be, a success on the message bar.
 */
export function useSearchSaving(model: Pick<SearchScreenModel, 'filters' | 'catalogue' | 'showMessage'>): SearchSaving {
  const { filters, catalogue, showMessage } = model;
  const showOnBar = useMessageBar();
  const isOpen = useIsOpen();
  const [dialogVisible, setDialogVisible] = useState(false);
  const [name, setName] = useState('');
  const [saving, setSaving] = useState(false);

  const fields = filters.categoryId === null ? undefined : catalogue.definitions.get(filters.categoryId);

  const open = useCallback(() => {
    const problem = filterProblem(filters, fields);
    if (problem !== null) {
      showMessage(problem);
      return;
    }
    setName(proposedName(filters, catalogue));
    setDialogVisible(true);
  }, [filters, fields, catalogue, showMessage]);

  const save = useCallback(
    (chosenName: string) => {
      const { page: _page, ...options } = searchOptionsOf(filters, 1, fields);
      const run = async () => {
        setSaving(true);
        const userId = await ApiService.getCurrentUserId();
        const answer = userId === null ? null : await SavedSearches.save(userId, chosenName, options);
        if (!isOpen()) return;
        setSaving(false);
        setDialogVisible(false);
        if (answer === null) showMessage(SavedSearchTexts.signInFirst);
        else if (answer.success) showOnBar(answer.message ?? SavedSearchTexts.saved);
        else showMessage(failureText(answer, SavedSearchTexts.saveFailed, SavedSearchTexts.connectionFailed));
      };
      void run();
    },
    [filters, fields, isOpen, showMessage, showOnBar],
  );

  return { dialogVisible, proposedName: name, saving, open, cancel: useCallback(() => setDialogVisible(false), []), save };
}
