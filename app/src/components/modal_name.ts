import { Platform } from 'react-native';

/**
 * The name of a sheet or menu drawn in a Modal, for screen readers. react-native-web draws a Modal
 * as a dialog element and hands it the props it does not know; Modal's own type lists no name.
 * Phones announce the Modal's own content instead.
 */
export function modalName(label: string): Record<string, string> {
  return Platform.OS === 'web' ? { 'aria-label': label } : {};
}
