/*
 * Asks for a name in a dialog and hands it, trimmed and never empty, to onSave. The outer
 * component mounts the form only while visible, so the typed name and the missing-name flag start
 * afresh at each opening. The dialog never closes itself: after a cancel or a save it stays until
 * the owner changes visible.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { DialogActions, DialogShell, DialogTitle, DIALOG_TEXTS } from '../../components/dialogs';
import { OutlinedInput } from '../../components/outlined_input';
import { colors, fontFamilies, space } from '../../theme';
import { NAME_MAX_LENGTH } from './saved_search_filters';
import { SavedSearchTexts } from './saved_search_texts';

type Props = {
  visible: boolean;
  /** The name offered when the dialog opens; the user may change it. */
  proposedName: string;
  /** A save is on its way: the button waits and a second tap sends nothing. */
  saving: boolean;
  onCancel: () => void;
  onSave: (name: string) => void;
};

/** Asks under which name the search's filters are kept; each opening starts from the offered name. */
export function SaveSearchDialog({ visible, proposedName, saving, onCancel, onSave }: Props) {
  return (
    <DialogShell visible={visible} onDismiss={onCancel} label={SavedSearchTexts.saveTitle} testID="save-search-dialog">
      {visible ? <NameForm proposedName={proposedName} saving={saving} onCancel={onCancel} onSave={onSave} /> : null}
    </DialogShell>
  );
}

/**
 * Split from the shell so that unmounting it drops its state. useState reads proposedName at mount
 * only, so a new proposal arriving while the dialog is open does not overwrite what the user
 * typed.
 */
function NameForm({ proposedName, saving, onCancel, onSave }: Omit<Props, 'visible'>) {
  const [name, setName] = useState(proposedName);
  const [missing, setMissing] = useState(false);

  // Runs from the confirm button and from the keyboard's done key. The button is disabled during a
  // save, the key is not, hence the check of saving here as well. A name of three spaces trims to
  // '' and raises the error, even while a save is running.
  const save = () => {
    const trimmed = name.trim();
    if (trimmed === '') setMissing(true);
    else if (!saving) onSave(trimmed);
  };

  return (
    <>
      <DialogTitle>{SavedSearchTexts.saveTitle}</DialogTitle>
      <View style={styles.content}>
        <OutlinedInput
          label={SavedSearchTexts.nameLabel}
          accessibilityLabel={SavedSearchTexts.nameLabel}
          value={name}
          onChangeText={(text) => {
            // Typing takes the error away at once, even if the text is still blank; the name is
            // judged again at the next attempt to save.
            setName(text);
            setMissing(false);
          }}
          maxLength={NAME_MAX_LENGTH}
          onSubmitEditing={save}
          returnKeyType="done"
          radius={8}
          errorText={missing ? SavedSearchTexts.nameMissing : null}
          testID="save-search-name"
        />
      </View>
      <DialogActions>
        <Button onPress={onCancel} textColor={colors.textSubtle} labelStyle={styles.buttonLabel}>
          {DIALOG_TEXTS.cancel}
        </Button>
        <Button mode="contained" onPress={save} loading={saving} disabled={saving} labelStyle={styles.buttonLabel} testID="save-search-confirm">
          {SavedSearchTexts.saveConfirm}
        </Button>
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: space.s20, paddingVertical: space.s8 },
  buttonLabel: { fontFamily: fontFamilies.regular },
});
