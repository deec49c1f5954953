/*
 * Lists the signed-in user's saved searches and lets one be opened or deleted. The load yields
 * only the user id and the catalogue names; the rows come from useSavedSearches under that id, so
 * a change there shows without loading the screen again. A swipe and the row's menu both end in
 * the `deleting` state, and the removal is sent from the confirm dialog that state opens. Opening
 * a row hands its record over first and then goes to the search tab.
 */
import { useCallback, useState } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';

import { ApiService } from '../../api/api_service';
import { debugLog } from '../../api/debug_log';
import { loadCatalogue } from '../../catalogue/load_catalogue';
import { AppText } from '../../components/app_text';
import { CenteredSpinner } from '../../components/centered_spinner';
import { ConfirmDialog } from '../../components/dialogs';
import { ErrorView } from '../../components/error_view';
import { useMessageBar } from '../../components/message_bar';
import { dataOf, describeError, failureText, LoadRefused, useIsOpen, useScreenLoad } from '../../hooks';
import type { SavedSearch } from '../../models/saved_search';
import type { ScreenProps } from '../../navigation/navigation_types';
import { SavedSearches, useSavedSearches } from '../../server_state/saved_searches';
import { colors, space, type } from '../../theme';
import { SavedSearchHandoff } from '../search/saved_search_handoff';
import type { CatalogueNames } from './saved_search_filters';
import { SavedSearchMenu } from './saved_search_menu';
import { SavedSearchRow } from './saved_search_row';
import { SavedSearchTexts } from './saved_search_texts';
import { SwipeToDelete } from './swipe_to_delete';

type Loaded = { userId: number; names: CatalogueNames };

/**
 * One shared object, because renderRow depends on `names`: a fresh fallback on each render would
 * rebuild the callback and redraw the rows.
 */
const NO_NAMES: CatalogueNames = { categories: [], cities: [] };

/** The names the summaries show; without them a summary leaves category and city out rather than failing the list. */
async function catalogueNames(): Promise<CatalogueNames> {
  const answer = await loadCatalogue();
  if (answer.success) return answer.data;
  // An unsuccessful answer stops here in the log, so it does not turn the whole load in loadScreen
  // into an error.
  debugLog(`saved searches: no catalogue names: ${answer.message ?? answer.description ?? answer.kind}`);
  return NO_NAMES;
}

async function loadScreen(): Promise<Loaded> {
  const userId = await ApiService.getCurrentUserId();
  // Thrown before anything is requested, since the list is loaded by user id.
  if (userId === null) throw new LoadRefused(SavedSearchTexts.listSignIn);
  const [list, names] = await Promise.all([SavedSearches.load(userId), catalogueNames()]);
  // The result is dropped on purpose: the component reads its rows from useSavedSearches, and this
  // call only checks the answer.
  dataOf(list, SavedSearchTexts.loadFailed);
  return { userId, names };
}

const searchKey = (saved: SavedSearch) => String(saved.id);

/**
 * The user's saved searches with their new matches, which follow the live channel while shown.
 * Opening one runs it on the search tab and counts its matches from nothing again.
 */
export function SavedSearchesScreen({ navigation }: ScreenProps<'SavedSearches'>) {
  const showMessage = useMessageBar();
  const isOpen = useIsOpen();
  const screenLoad = useScreenLoad<Loaded | null>({
    initial: null,
    load: loadScreen,
    errorMessage: (error) => SavedSearchTexts.connectionFailed + describeError(error),
  });
  // Null until a load has delivered data. The hooks below run on every render all the same, so
  // useSavedSearches gets the null too.
  const userId = screenLoad.data?.userId ?? null;
  const names = screenLoad.data?.names ?? NO_NAMES;
  const list = useSavedSearches(userId);
  const [menuFor, setMenuFor] = useState<SavedSearch | null>(null);
  const [deleting, setDeleting] = useState<SavedSearch | null>(null);

  const open = useCallback(
    (saved: SavedSearch) => {
      if (userId === null) return;
      // Must come before popTo: the handoff slot is emptied when the search tab takes from it, and
      // a tab that looked too early would find null.
      SavedSearchHandoff.hand(saved);
      // Not awaited, so a slow or failed request does not hold up the search. Both an unsuccessful
      // answer and a rejection are only logged.
      SavedSearches.markSeen(userId, saved.id).then(
        (answer) => {
          if (!answer.success) debugLog(`saved search ${saved.id} not marked seen: ${answer.message ?? answer.description ?? answer.kind}`);
        },
        (error: unknown) => debugLog(`saved search ${saved.id} not marked seen: ${String(error)}`),
      );
      navigation.popTo('Home', { screen: 'Search' });
    },
    [navigation, userId],
  );

  const confirmDelete = () => {
    const saved = deleting;
    // The dialog closes at once, before the server has answered.
    setDeleting(null);
    if (saved === null || userId === null) return;
    void SavedSearches.remove(userId, saved.id).then((answer) => {
      // Leaving the screen does not cancel the removal; it only keeps the outcome from being
      // announced elsewhere.
      if (!isOpen()) return;
      if (answer.success) showMessage(answer.message ?? SavedSearchTexts.deleted);
      else showMessage(failureText(answer, SavedSearchTexts.deleteFailed, SavedSearchTexts.connectionFailed));
    });
  };

  const renderRow = useCallback<ListRenderItem<SavedSearch>>(
    ({ item }) => (
      <SwipeToDelete onSwiped={() => setDeleting(item)}>
        <SavedSearchRow saved={item} names={names} onOpen={open} onMenu={setMenuFor} />
      </SwipeToDelete>
    ),
    [names, open],
  );

  let body;
  // Busy is tested first because the list can still be undefined during the load, and the empty
  // text would show too early.
  if (screenLoad.busy) body = <CenteredSpinner />;
  else if (screenLoad.error !== null) body = <ErrorView message={screenLoad.error} onRetry={() => void screenLoad.reload()} />;
  else if (list === undefined || list.length === 0) {
    body = (
      <View style={styles.centre}>
        <AppText style={styles.empty}>{SavedSearchTexts.empty}</AppText>
      </View>
    );
  } else {
    body = <FlatList data={list} keyExtractor={searchKey} renderItem={renderRow} testID="saved-searches-list" />;
  }

  return (
    <View style={styles.screen} testID="saved-searches-screen">
      {body}
      <SavedSearchMenu
        saved={menuFor}
        onClose={() => setMenuFor(null)}
        onDelete={(saved) => {
          // Closing the menu in the same update that opens the confirmation keeps the two from
          // showing together.
          setMenuFor(null);
          setDeleting(saved);
        }}
      />
      <ConfirmDialog
        visible={deleting !== null}
        message={SavedSearchTexts.deleteQuestion}
        confirmLabel={SavedSearchTexts.delete}
        destructive
        onConfirm={confirmDelete}
        onCancel={() => setDeleting(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.surface },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: space.s24 },
  empty: { fontSize: type.bodyLarge, color: colors.textSecondary, textAlign: 'center' },
});
