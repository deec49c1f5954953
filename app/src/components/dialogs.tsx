import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { colors, fontFamilies } from '../theme';
import { AppText } from './app_text';

type AlertProps = {
  visible: boolean;
  title?: string;
  message: string;
  okLabel?: string;
  onClose: () => void;
};

/** A message the user acknowledges with one button (or by tapping outside / back). */
export function AlertDialog({ visible, title, message, okLabel = 'باشه', onClose }: AlertProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        {title ? <Dialog.Title style={styles.title}>{title}</Dialog.Title> : null}
        <Dialog.Content>
          <AppText style={styles.message}>{message}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onClose}>{okLabel}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

type ConfirmProps = {
  visible: boolean;
  title?: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
  /** A confirm that destroys something (a delete) is drawn in the error colour. */
  destructive?: boolean;
  onConfirm: () => void;
  /** Also the answer to tapping outside or the back action. */
  onCancel: () => void;
};

/** A yes-or-no question; nothing happens until the user picks one. */
export function ConfirmDialog({ visible, title, message, confirmLabel, cancelLabel = 'انصراف', destructive = false, onConfirm, onCancel }: ConfirmProps) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} style={styles.dialog}>
        {title ? <Dialog.Title style={styles.title}>{title}</Dialog.Title> : null}
        <Dialog.Content>
          <AppText style={styles.message}>{message}</AppText>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onCancel}>{cancelLabel}</Button>
          <Button onPress={onConfirm} textColor={destructive ? colors.errorRed : undefined}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white },
  title: { fontFamily: fontFamilies.bold },
  message: { fontSize: 15, color: colors.headingGrey },
});
