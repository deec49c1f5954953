// Soft shadows under raised parts, as CSS box shadows (react-native-web draws them; phones use elevation).
// Each names the part it lifts, since their depths differ part by part.
export const shadows = {
  /** The feed's cards: black at 5 %, 3 points down, blur 8. */
  feedCard: '0px 3px 8px rgba(0, 0, 0, 0.05)',
  favoriteCard: '0px 2px 6px rgba(0, 0, 0, 0.05)',
  detailsCard: '0px 1px 4px rgba(0, 0, 0, 0.05)',
  searchCard: '0px 3px 6px rgba(158, 158, 158, 0.15)',
  /** The sign-in screens' main button. */
  raisedButton: '0px 3px 5px rgba(0, 0, 0, 0.25)',
  /** The posting wizard's next button. */
  wizardButton: '0px 2px 4px rgba(0, 0, 0, 0.25)',
  /** The edit and delete buttons of the user's own ads. */
  cardButton: '0px 1px 3px rgba(0, 0, 0, 0.2)',
  /** The home shell's round centre button. */
  floatingButton: '0px 3px 5px rgba(0, 0, 0, 0.3)',
  /** The overflow menu of the details screen. */
  menu: '0px 4px 12px rgba(0, 0, 0, 0.2)',
  /** Title bars: the home shell's, and the chat's. */
  homeTitleBar: '0px 1px 2px rgba(0, 0, 0, 0.15)',
  chatTitleBar: '0px 1px 3px rgba(0, 0, 0, 0.1)',
  /** Bars at the bottom edge (the home shell's tabs, the chat's input), shadowing upwards. */
  bottomBar: '0px -2px 6px rgba(0, 0, 0, 0.08)',
  messageBubble: '0px 1px 2px rgba(0, 0, 0, 0.12)',
  pictureTile: '0px 4px 8px rgba(0, 0, 0, 0.08)',
} as const;
