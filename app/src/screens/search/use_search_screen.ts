import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';

import { loadCatalogue } from '../../catalogue/load_catalogue';
import type { FieldDefinitionsTable } from '../../models/field_definition';
import { valuesForCategory, withValue } from '../../components/custom_fields/field_values';
import { dataOf, describeError, useIsOpen, useLiveState, useScreenLoad } from '../../hooks';
import type { Category } from '../../models/category';
import type { City } from '../../models/city';
import type { SavedSearch } from '../../models/saved_search';
import { filtersOfSavedSearch } from '../saved_searches/saved_search_filters';
import { SavedSearchHandoff } from './saved_search_handoff';
import { pagesOf } from './search_pages';
import { INITIAL_PAGING, SearchPaging, type PagingState } from './search_paging';
import { filterProblem, NO_FILTERS, type SearchFilters } from './search_request';
import { SearchTexts, type SortKey } from './search_texts';

export type SearchCatalogue = { categories: Category[]; cities: City[]; definitions: FieldDefinitionsTable };

const NO_CATALOGUE: SearchCatalogue = { categories: [], cities: [], definitions: new Map() };

async function loadSearchCatalogue(): Promise<SearchCatalogue> {
  // One category whose fields are refused fails the whole load, unlike the wizard's.
  // A catalogue failure is always told after the load's prefix; the default is never shown.
  const { categories, cities, fields } = dataOf(await loadCatalogue({ fields: 'failWhole' }), SearchTexts.loadFailed);
  return { categories, cities, definitions: fields };
}

export type SearchScreenModel = {
  /** The first load (catalogue, then the first search) is running. */
  loading: boolean;
  catalogue: SearchCatalogue;
  filters: SearchFilters;
  paging: PagingState;
  setText: (change: Partial<Pick<SearchFilters, 'keyword' | 'minPrice' | 'maxPrice'>>) => void;
  pickCategory: (categoryId: number | null) => void;
  pickCity: (cityId: number | null) => void;
  pickSort: (sortBy: SortKey) => void;
  setFieldValue: (fieldId: number, value: string) => void;
  /** A new search from page 1 with the filters as they are now. */
  search: () => void;
  loadNextPage: () => void;
  /** Says something on the form's message line until the next search. */
  showMessage: (message: string) => void;
};

/**
 * The search tab's state: the catalogue once, the filter form, and the results of the last search.
 * Only a search takes the form's values; editing a filter changes nothing else.
 */
export function useSearchScreen({ onNewSearch }: { onNewSearch: () => void }): SearchScreenModel {
  const form = useLiveState<SearchFilters>(NO_FILTERS);
  const isOpen = useIsOpen();
  const [paging, setPaging] = useState<PagingState>(INITIAL_PAGING);
  const [pager] = useState(() => new SearchPaging(setPaging));
  useEffect(() => {
    pager.open();
    return () => pager.close();
  }, [pager]);

  const definitionsRef = useRef<FieldDefinitionsTable>(NO_CATALOGUE.definitions);
  const search = useCallback(async () => {
    const filters = form.get();
    const fields = filters.categoryId === null ? undefined : definitionsRef.current.get(filters.categoryId);
    const problem = filterProblem(filters, fields);
    // A filter that does not read is said, not left out: the results would be wrong without a word.
    if (problem !== null) {
      pager.showMessage(problem);
      return;
    }
    onNewSearch();
    return pager.start(pagesOf(filters, fields));
  }, [onNewSearch, pager, form]);

  // The first search runs once the catalogue is in; a failed load shows why on the message line
  // instead, which the next search clears like any other failure.
  const [firstSearchRunning, setFirstSearchRunning] = useState(false);
  // A saved search opened before the catalogue came: its fields are filled once their definitions are in.
  const savedToRun = useRef<SavedSearch | null>(null);
  const fillFrom = useCallback(
    (saved: SavedSearch) => form.set(filtersOfSavedSearch(saved, (categoryId) => definitionsRef.current.get(categoryId))),
    [form],
  );
  const catalogue = useScreenLoad<SearchCatalogue>({
    initial: NO_CATALOGUE,
    load: loadSearchCatalogue,
    errorMessage: (error) => SearchTexts.loadFailed + describeError(error),
    onLoaded: (loaded) => {
      definitionsRef.current = loaded.definitions;
      const saved = savedToRun.current;
      savedToRun.current = null;
      if (saved !== null) fillFrom(saved);
    },
    onSettled: () => {
      const { error } = catalogue.latest();
      if (error !== null) {
        pager.showMessage(error);
        return;
      }
      setFirstSearchRunning(true);
      void search().then(() => {
        if (isOpen()) setFirstSearchRunning(false);
      });
    },
  });

  const { latest: latestCatalogue } = catalogue;
  // An opened saved search runs as soon as the tab is in front; before the catalogue is in, the first search runs it.
  useFocusEffect(
    useCallback(() => {
      const saved = SavedSearchHandoff.take();
      if (saved === null) return;
      const { busy, error } = latestCatalogue();
      if (busy || error !== null) {
        savedToRun.current = saved;
        return;
      }
      fillFrom(saved);
      void search();
    }, [latestCatalogue, fillFrom, search]),
  );

  const definitions = catalogue.data.definitions;
  const pickCategory = useCallback(
    (categoryId: number | null) => {
      const fields = categoryId === null ? undefined : definitions.get(categoryId);
      // Every category change starts its filters empty.
      form.set({ categoryId, fieldValues: fields === undefined ? new Map() : valuesForCategory(fields) });
    },
    [form, definitions],
  );

  return {
    loading: catalogue.busy || firstSearchRunning,
    catalogue: catalogue.data,
    filters: form.state,
    paging,
    setText: form.set,
    pickCategory,
    pickCity: useCallback((cityId: number | null) => form.set({ cityId }), [form]),
    pickSort: useCallback((sortBy: SortKey) => form.set({ sortBy }), [form]),
    setFieldValue: useCallback((fieldId: number, value: string) => form.set({ fieldValues: withValue(form.get().fieldValues, fieldId, value) }), [form]),
    search: useCallback(() => void search(), [search]),
    loadNextPage: useCallback(() => void pager.loadNext(), [pager]),
    showMessage: useCallback((message: string) => pager.showMessage(message), [pager]),
  };
}
