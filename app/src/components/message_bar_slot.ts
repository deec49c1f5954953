// On phones the bar is in the one bundle with everything else.
export { MessageBarView } from './message_bar_view';
