// The design tokens every screen draws with: colours by role, one spacing scale, one type scale and the
// shadows. The app's lint configuration refuses colour, size and distance literals anywhere else in src/.
export { colors } from './colors';
export { fontFamilies } from './fonts';
export { shadows } from './shadows';
export { space } from './space';
export { type } from './type';
export { withOpacity } from './with_opacity';
export { navigationTheme } from './navigation_theme';
export { makeLayoutRightToLeft, numberFieldDirection, rightToLeftElement } from './direction';
