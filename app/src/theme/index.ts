export { colors } from './colors';
export { fontFamilies } from './fonts';
export { paperTheme } from './paper_theme';
export { navigationTheme } from './navigation_theme';
export { makeLayoutRightToLeft, numberFieldDirection, rightToLeftElement } from './direction';
