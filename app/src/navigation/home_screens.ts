// What a signed-in visit's first page draws: the home shell with its tabs, Paper's layer and the
// message bar's snackbar. On the web they make one bundle, fetched as the page starts; the other
// signed-in screens (signed_in_screens.ts) come in a bundle of their own when first opened.
export { HomeScreen } from '../screens/home_screen';

// Paper's layer and the message bar's snackbar too: they share Paper's core with the home shell.
export { MessageBarView } from '../components/message_bar_view';
export { PaperLayer } from '../components/paper_layer';
