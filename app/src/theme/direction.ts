import { I18nManager, Platform } from 'react-native';

type DirectionManager = typeof I18nManager & { isRTL?: boolean };

/**
 * On a phone the direction lives in I18nManager (forced right to left at launch). On the web
 * react-native-web's I18nManager is a stand-in that always answers left to right, and
 * react-native-paper asks it for every text it draws (snackbar, dialog titles, radio labels),
 * for its text fields and its progress bar: those then run left to right inside the
 * right-to-left page. Making it answer right to left puts every library piece in the same
 * direction as our own views. It runs before any of Paper's modules is read, since some of
 * them take the answer once, when they are loaded.
 */
export function makeLayoutRightToLeft(platform: string = Platform.OS, manager: DirectionManager = I18nManager): void {
  manager.allowRTL(true);
  manager.forceRTL(true);
  if (platform !== 'web') return;
  const constants = manager.getConstants();
  manager.getConstants = () => ({ ...constants, isRTL: true, doLeftAndRightSwapInRTL: true });
  manager.isRTL = true;
}

/**
 * Attributes of a web element that lays its content right to left whatever it holds (a field's
 * placeholder, an empty field): react-native-web gives fields and texts `dir="auto"`, which an empty
 * field or a sentence starting with a digit or Latin word reads as left to right. Phones read the
 * direction from the layout and need nothing.
 */
export const rightToLeftElement: Record<string, string> = Platform.OS === 'web' ? { dir: 'rtl' } : {};

/**
 * A field that holds a number (a phone number): its Persian placeholder runs right to left, the
 * typed number left to right, so "+۹۸۹…" keeps its plus at the start while it is typed.
 */
export function numberFieldDirection(text: string, platform: string = Platform.OS): Record<string, string> {
  if (platform !== 'web') return {};
  return { dir: text === '' ? 'rtl' : 'ltr' };
}
