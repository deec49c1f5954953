// The design tokens every screen draws with: colours by role, one spacing scale, one type scale and the
// shadows (the stack's own theme is `navigation_theme.ts`, imported by the stack alone: it carries React
// Navigation's defaults). The app's lint configuration refuses colour, size and distance literals anywhere else in src/.
export { colors } from './colors';
export { fontFamilies } from './fonts';
export { shadows } from './shadows';
export { space } from './space';
export { type } from './type';
export { withOpacity } from './with_opacity';
export { makeLayoutRightToLeft, numberFieldDirection, rightToLeftElement } from './direction';
