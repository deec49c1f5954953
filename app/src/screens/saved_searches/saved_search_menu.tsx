/*
 * Offers cancel and delete for one saved search in a dialog. The saved prop is both the content
 * and the open state: null closes the dialog. Delete only passes the search to onDelete, so
 * confirming, sending and closing are left to the caller.
 */
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { DialogActions, DialogShell, DialogTitle, DIALOG_TEXTS } from '../../components/dialogs';
import type { SavedSearch } from '../../models/saved_search';
import { colors, fontFamilies } from '../../theme';
import { SavedSearchTexts } from './saved_search_texts';

type Props = { saved: SavedSearch | null; onClose: () => void; onDelete: (saved: SavedSearch) => void };

/** What may be done with one saved search, under its name. */
export function SavedSearchMenu({ saved, onClose, onDelete }: Props) {
  // The shell is rendered while closed too, when there is no search to name, so the title falls
  // back to the menu's general text.
  const name = saved?.name ?? SavedSearchTexts.menu;
  return (
    <DialogShell visible={saved !== null} onDismiss={onClose} label={name} testID="saved-search-menu">
      <DialogTitle>{name}</DialogTitle>
      <DialogActions>
        <Button onPress={onClose} textColor={colors.textSubtle} labelStyle={styles.buttonLabel}>
          {DIALOG_TEXTS.cancel}
        </Button>
        <Button
          onPress={() => saved !== null && onDelete(saved)}
          textColor={colors.danger}
          labelStyle={styles.buttonLabel}
          testID="saved-search-delete"
        >
          {SavedSearchTexts.delete}
        </Button>
      </DialogActions>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  buttonLabel: { fontFamily: fontFamilies.regular },
});
