/*
 * Collects one report reason, picked from the fixed list or typed by the user, and hands it to the
 * caller as plain text. The dialog's shell stays mounted while the form inside exists only when
 * visible, and that is what clears earlier answers. Sending goes through chosenReportReason, which
 * either yields the text to submit or makes the form show its missing-reason message. Opening and
 * closing stay with the caller through `visible`.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider } from 'react-native-paper';

import { AppText } from '../../components/app_text';
import { DialogActions, DialogShell, DialogTitle } from '../../components/dialogs';
import { RadioRow } from '../../components/radio_row';
import { OutlinedInput } from '../../components/outlined_input';
import { colors, fontFamilies, space, type } from '../../theme';
import { AD_TEXTS } from './ad_texts';
import { chosenReportReason, REPORT_REASON_MISSING, REPORT_REASONS } from './report_reasons';

type Props = { visible: boolean; onCancel: () => void; onSubmit: (reason: string) => void };

/** Asks why the ad is reported; each opening starts with nothing chosen and an empty field. */
export function ReportDialog({ visible, onCancel, onSubmit }: Props) {
  return (
    <DialogShell visible={visible} onDismiss={onCancel} label={AD_TEXTS.REPORT_TITLE} style={styles.dialog} testID="report-dialog">
      {visible ? <ReportForm onCancel={onCancel} onSubmit={onSubmit} /> : null}
    </DialogShell>
  );
}

/**
 * The answers live here rather than in ReportDialog because this component unmounts on closing;
 * state held one level up would survive into the next opening.
 */
function ReportForm({ onCancel, onSubmit }: Omit<Props, 'visible'>) {
  // Holds the reason's own text, not its index, so it can be submitted as it is. Tapping a row
  // replaces the choice, and no tap returns it to null.
  const [selected, setSelected] = useState<string | null>(null);
  const [typed, setTyped] = useState('');
  const [missing, setMissing] = useState(false);

  // With no row chosen, a typed "  spam  " is sent as "spam", while spaces alone give null and
  // send nothing. With a row chosen, the typed text is ignored, though it stays in the field.
  const submit = () => {
    const reason = chosenReportReason(selected, typed);
    if (reason === null) setMissing(true);
    else onSubmit(reason);
  };

  // With "handled", a tap on a radio row counts at once while the keyboard is open, instead of
  // being spent on closing it.
  return (
    <>
      <DialogTitle>{AD_TEXTS.REPORT_TITLE}</DialogTitle>
      <Divider />
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content} style={styles.scrollArea}>
        <View role="radiogroup" accessibilityLabel={AD_TEXTS.REPORT_TITLE}>
          {REPORT_REASONS.map((reason) => (
            <RadioRow key={reason} label={reason} checked={selected === reason} onPress={() => setSelected(reason)} />
          ))}
        </View>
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
        />
        {missing ? (
          <AppText style={styles.missing} accessibilityLiveRegion="polite">
            {REPORT_REASON_MISSING}
          </AppText>
        ) : null}
      </ScrollView>
      <Divider />
      <DialogActions>
        <Button onPress={onCancel} textColor={colors.textSubtle} labelStyle={styles.buttonLabel}>
          {AD_TEXTS.CANCEL}
        </Button>
        <Button mode="contained" onPress={submit} labelStyle={styles.buttonLabel}>
          {AD_TEXTS.REPORT_SEND}
        </Button>
      </DialogActions>
    </>
  );
}

const styles = StyleSheet.create({
  dialog: { maxHeight: '85%' },
  // Past the dialog's height the reasons scroll and the actions stay in view.
  scrollArea: { flexGrow: 0, flexShrink: 1 },
  content: { paddingHorizontal: space.s20, paddingVertical: space.s8 },
  divider: { marginVertical: space.s12 },
  ownReason: { minHeight: 84, maxHeight: 96, textAlignVertical: 'top', paddingTop: space.s12 },
  missing: { color: colors.danger, fontSize: type.small, marginTop: space.s8 },
  buttonLabel: { fontFamily: fontFamilies.regular },
});
