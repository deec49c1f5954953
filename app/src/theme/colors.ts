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
  /** The button that confirms a delete. */
  destructive: '#D32F2F',
  /** Error texts under fields and in error views; dark enough for small text on white (4.98:1). */
  errorRed: '#D32F2F',
  /** The feed's failure and empty-result message. */
  feedMessage: '#CA1E12',
  /** Quiet texts (empty lists, hints) and icons: the lightest grey small text may have on white (4.6:1). */
  grey: '#757575',
  /** A field's placeholder, as readable as any other text. */
  placeholder: '#757575',
  headingGrey: '#424242',
  subtitleGrey: '#616161',
  secondaryGrey: '#757575',
  /** The profile: states of the user's own ads, its banner, buttons and background. */
  ownAd: {
    pending: '#F57C00',
    approved: '#388E3C',
    inactive: '#757575',
    rejected: '#D32F2F',
    // Each state's colour tints its card and chip; its words are drawn in a darker shade of it,
    // readable on that tint (at least 4.5:1).
    pendingText: '#9A4A00',
    approvedText: '#1E6B24',
    inactiveText: '#4F4F4F',
    rejectedText: '#A81C1C',
    expiryValid: '#2E7D32',
    expiryPassed: '#C62828',
    dimmedTitle: '#616161',
    editLabel: '#AD1D13',
    editIcon: '#AF1409',
    /** White words on it at 5.6:1. */
    delete: '#C62828',
    pictureFrame: 'rgba(158, 158, 158, 0.2)',
    placeholderIcon: '#BDBDBD',
  },
  profile: {
    background: '#FAFAFA',
    bannerBlue: 'rgba(33, 150, 243, 0.05)',
    bannerEdge: 'rgba(33, 150, 243, 0.1)',
    /** Readable on the banner's blue tint (5.4:1). */
    signOut: '#C62828',
    spinner: '#448AFF',
    emptyIcon: '#E0E0E0',
    newAd: '#C51515',
    warning: '#EF5350',
  },
  /** A field's outline at rest: at least 3:1 on white, so the field's edge can be seen. */
  outlineIdle: '#8A8A8A',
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
