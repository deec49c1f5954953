/*
 * Draws a modal dialog that collects one reason, picked from the fixed list or typed freely, and
 * hands it to `onSubmit`. The outer component only decides whether the form is mounted, while the
 * form holds the choice, the typed text and the error flag. On sending, `chosenReportReason`
 * settles which entry counts: a null result keeps the dialog open with a message, and any other
 * goes to the caller, which closes the dialog by turning `visible` off.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Dialog, Divider, Portal, RadioButton } from 'react-native-paper';

import { AppText } from '../../components/app_text';
import { OutlinedInput } from '../../components/outlined_input';
import { colors, fontFamilies } from '../../theme';
import { AD_TEXTS } from './ad_texts';
import { chosenReportReason, REPORT_REASON_MISSING, REPORT_REASONS } from './report_reasons';

type Props = { visible: boolean; onCancel: () => void; onSubmit: (reason: string) => void };

/** Asks why the ad is reported; each opening starts with nothing chosen and an empty field. */
export function ReportDialog({ visible, onCancel, onSubmit }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog} testID="report-dialog">
        {visible ? <ReportForm onCancel={onCancel} onSubmit={onSubmit} /> : null}
      </Dialog>
    </Portal>
  );
}

/**
 * The state lives only as long as `visible` is true: closing unmounts the form, and that is what
 * empties the choice and the text. State moved up into `ReportDialog` would be carried into the
 * next opening.
 */
function ReportForm({ onCancel, onSubmit }: Omit<Props, 'visible'>) {
  // Null until a radio button is pressed; the group is then given an empty string, which matches
  // none of the listed reasons.
  const [selected, setSelected] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [missing, setMissing] = useState(false);

  const submit = () => {
    // A selected reason makes the typed text irrelevant, even if both are filled in. Typed text
    // counts alone and trimmed, so a field holding just spaces gives null and raises the message.
    const reason = chosenReportReason(selected, typed);
    if (reason === null) setMissing(true);
    else onSubmit(reason);
  };

  return (
    <>
      <Dialog.Title style={styles.title}>{AD_TEXTS.REPORT_TITLE}</Dialog.Title>
      <Dialog.ScrollArea style={styles.scrollArea}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <RadioButton.Group value={selected ?? ''} onValueChange={setSelected}>
            {REPORT_REASONS.map((reason) => (
              <RadioButton.Item
                key={reason}
                label={reason}
                value={reason}
                position="leading"
                color={colors.primary}
                labelStyle={styles.reason}
                style={styles.reasonRow}
                accessibilityLabel={reason}
              />
            ))}
          </RadioButton.Group>
          <Divider style={styles.divider} />
          <OutlinedInput
            label={AD_TEXTS.REPORT_OWN_LABEL}
            placeholder={AD_TEXTS.REPORT_OWN_HINT}
            value={typed}
            onChangeText={setTyped}
            multiline
            numberOfLines={3}
            radius={8}
            style={styles.ownReason}
            accessibilityLabel={AD_TEXTS.REPORT_OWN_LABEL}
          />
          {missing ? <AppText style={styles.missing}>{REPORT_REASON_MISSING}</AppText> : null}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={onCancel}>{AD_TEXTS.CANCEL}</Button>
        <Button mode="contained" onPress={submit}>
          {AD_TEXTS.REPORT_SEND}
        </Button>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, maxHeight: '85%' },
  title: { fontFamily: fontFamilies.bold, fontSize: 18, textAlign: 'left' },
  scrollArea: { paddingHorizontal: 0 },
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  reasonRow: { paddingHorizontal: 0, paddingVertical: 4 },
  reason: { fontFamily: fontFamilies.regular, fontSize: 15, textAlign: 'left' },
  divider: { marginVertical: 12 },
  ownReason: { minHeight: 84, maxHeight: 96, textAlignVertical: 'top', paddingTop: 12 },
  missing: { color: colors.errorRed, fontSize: 13, marginTop: 8 },
});
