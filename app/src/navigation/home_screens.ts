// What a signed-in visit's first page draws: the stack, the home shell with its tabs, Paper's layer
// and the message bar's snackbar. On the web they make one bundle, fetched as the page starts; the
// other signed-in screens (signed_in_screens.ts) come in a bundle of their own when first opened.
export { HomeScreen } from '../screens/home_screen';

// The stack too: every visit but a signed-out one's sign-in screens opens with it, a signed-in one
// on the home shell, and a sign-in leads to it; in one bundle with the shell they are one download.
export { NavigatorRoot } from './navigator_root';

// Paper's layer and the message bar's snackbar too: they share Paper's core with the home shell.
export { MessageBarView } from '../components/message_bar_view';
export { PaperLayer } from '../components/paper_layer';
