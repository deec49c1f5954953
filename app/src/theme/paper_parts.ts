// The parts of Paper that sit above every screen: its provider and the theme's base.
export { configureFonts, MD3LightTheme, PaperProvider } from 'react-native-paper';
