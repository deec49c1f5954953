import { type ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Modal, Portal } from 'react-native-paper';

import { colors, fontFamilies, space, type } from '../theme';
import { AppText } from './app_text';

export const DIALOG_TEXTS = {
  /** The name of the shade around a dialog, which closes it when tapped. */
  close: 'بستن',
  ok: 'باشه',
  cancel: 'انصراف',
} as const;

type ShellProps = {
  visible: boolean;
  /** Tapping outside, the back action or Escape. */
  onDismiss: () => void;
  /** The dialog's name for screen readers: its title. */
  label: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/**
 * The frame of every dialog: a white card with corner radius 12 over a shade. Paper's own Dialog
 * names its shade "Close modal" and cannot be told otherwise, so the frame is built on its Modal.
 */
export function DialogShell({ visible, onDismiss, label, children, style, testID }: ShellProps) {
  return (
    <Portal>
      <Modal visible={visible} onDismiss={onDismiss} overlayAccessibilityLabel={DIALOG_TEXTS.close} contentContainerStyle={[styles.dialog, style]}>
        <View role="dialog" aria-modal accessibilityLabel={label} style={styles.inner} testID={testID}>
          {children}
        </View>
      </Modal>
    </Portal>
  );
}

/** A dialog's bold title, at the start of its line. */
export function DialogTitle({ children }: { children: string }) {
  return (
    <AppText bold style={styles.title} accessibilityRole="header">
      {children}
    </AppText>
  );
}

/** The row of a dialog's buttons, at the end of the line. */
export function DialogActions({ children }: { children: ReactNode }) {
  return <View style={styles.actions}>{children}</View>;
}

type AlertProps = {
  visible: boolean;
  title?: string;
  message: string;
  okLabel?: string;
  onClose: () => void;
};

/** A message the user acknowledges with one button (or by tapping outside / back). */
export function AlertDialog({ visible, title, message, okLabel = DIALOG_TEXTS.ok, onClose }: AlertProps) {
  return (
    <DialogShell visible={visible} onDismiss={onClose} label={title ?? message}>
      {title ? <DialogTitle>{title}</DialogTitle> : null}
      <AppText style={styles.message}>{message}</AppText>
      <DialogActions>
        <Button onPress={onClose} labelStyle={styles.buttonLabel}>
          {okLabel}
        </Button>
      </DialogActions>
    </DialogShell>
  );
}

type ConfirmProps = {
  visible: boolean;
  title?: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** A confirm that destroys something (a delete): a white-on-red button beside a grey cancel. */
  destructive?: boolean;
  onConfirm: () => void;
  /** Also the answer to tapping outside or the back action. */
  onCancel: () => void;
};

/** A yes-or-no question; nothing happens until the user picks one. */
export function ConfirmDialog({ visible, title, message, confirmLabel, cancelLabel = DIALOG_TEXTS.cancel, destructive = false, onConfirm, onCancel }: ConfirmProps) {
  return (
    <DialogShell visible={visible} onDismiss={onCancel} label={title ?? message}>
      {title ? <DialogTitle>{title}</DialogTitle> : null}
      <AppText style={styles.message}>{message}</AppText>
      <DialogActions>
        <Button onPress={onCancel} textColor={destructive ? colors.textSubtle : undefined} labelStyle={styles.buttonLabel}>
          {cancelLabel}
        </Button>
        {destructive ? (
          <Button
            mode="contained"
            onPress={onConfirm}
            buttonColor={colors.danger}
            textColor={colors.onColor}
            style={styles.destructive}
            labelStyle={styles.buttonLabel}
            testID="confirm-destructive"
          >
            {confirmLabel}
          </Button>
        ) : (
          <Button onPress={onConfirm} labelStyle={styles.buttonLabel}>
            {confirmLabel}
          </Button>
        )}
      </DialogActions>
    </DialogShell>
  );
}

const styles = StyleSheet.create({
  // The card (Paper's Surface) keeps its shadow; its content is clipped to the corners inside it,
  // and shrinks with it when a dialog's height is bounded.
  dialog: { marginHorizontal: space.s26, backgroundColor: colors.surface, borderRadius: 12 },
  inner: { paddingTop: space.s20, paddingBottom: space.s8, borderRadius: 12, overflow: 'hidden', flexShrink: 1 },
  title: { fontSize: type.title, color: colors.text, marginHorizontal: space.s24, marginBottom: space.s14 },
  message: { fontSize: type.label, color: colors.textSecondary, marginHorizontal: space.s24, marginBottom: space.s12 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', gap: space.s8, paddingHorizontal: space.s16, paddingVertical: space.s8 },
  buttonLabel: { fontFamily: fontFamilies.regular },
  // Flat: a raised button without the lift.
  destructive: { borderRadius: 8, elevation: 0 },
});
