// Every fixed colour of the app's screens, so a look is changed in one place.
export const colors = {
  primary: '#CA0707',
  /** The primary colour at 10 % opacity: selected chips and tap ripples. */
  primaryFaint: 'rgba(202, 7, 7, 0.1)',
  /** Title bars, buttons and focused outlines of the sign-in screens. */
  signInRed: '#D32F2F',
  white: '#FFFFFF',
  black: '#000000',
  /** Body text at 87 % opacity, as unselected chips show it. */
  blackStrong: 'rgba(0, 0, 0, 0.87)',
  /** Error texts under fields and in error views. */
  errorRed: '#F44336',
  /** The feed's failure and empty-result message. */
  feedMessage: '#CA1E12',
  grey: '#9E9E9E',
  headingGrey: '#424242',
  subtitleGrey: '#616161',
  secondaryGrey: '#757575',
  outlineIdle: '#BDBDBD',
  searchBox: '#EEEEEE',
  pictureMissing: '#EEEEEE',
  pictureLoading: '#E0E0E0',
  divider: '#E0E0E0',
  /** The soft shadow under the feed's cards. */
  cardShadow: 'rgba(0, 0, 0, 0.05)',
  /** The details screen's call and chat buttons. */
  callRed: '#C91E11',
  chatRed: '#BD1D12',
  /** A favourite's heart. */
  heartRed: '#F44336',
  /** Behind the full-screen picture viewer. */
  viewerBackdrop: 'rgba(0, 0, 0, 0.92)',
  /** The search results' card shadow: grey at 15 %. */
  searchCardShadow: 'rgba(158, 158, 158, 0.15)',
  /** The search button's outlined look. */
  searchButtonText: '#CA2317',
  searchButtonBorder: '#BE2015',
  /** The very light grey inside the posting form's fields. */
  fieldFill: '#FAFAFA',
  /** The posting wizard's step indicator, in dark red tones. */
  stepDark: '#8E0000',
  stepFaint: '#F3D6D6',
  /** The picture strip: the tile of a picture that could not be read. */
  pictureFailed: '#FFEBEE',
  /** The scrim behind bottom sheets. */
  scrim: 'rgba(0, 0, 0, 0.4)',
} as const;
