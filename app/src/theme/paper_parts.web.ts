// On the web they are read from their own modules, not through Paper's index: the index brings
// every control along (dialogs, lists, drawers), and the first page needs only these. Through the
// index, Paper's controls then come with the screens that draw them. The `module` build is the one
// the web bundle reads Paper from, so these are the very modules its controls import.
export { default as configureFonts } from 'react-native-paper/lib/module/styles/fonts';
export { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
export { default as PaperProvider } from 'react-native-paper/lib/module/core/PaperProvider';
