import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colors } from './colors';
import { fontFamilies } from './fonts';

// Paper's own controls (snackbar, dialogs, chips) draw their text with these fonts.
export const paperTheme: MD3Theme = {
  ...MD3LightTheme,
  fonts: configureFonts({ config: { fontFamily: fontFamilies.regular } }),
  colors: {
    ...MD3LightTheme.colors,
    primary: colors.primary,
    background: colors.surface,
    surface: colors.surface,
  },
};
