// Every colour the screens draw lives here, so a look is changed in one place. The palette holds each
// value once; the screens read only the roles of `colors` below, never the palette.
const palette = {
  white: '#FFFFFF',
  black: '#000000',
  black87: 'rgba(0, 0, 0, 0.87)',
  black54: 'rgba(0, 0, 0, 0.54)',
  white80: 'rgba(255, 255, 255, 0.8)',
  white70: 'rgba(255, 255, 255, 0.7)',
  white30: 'rgba(255, 255, 255, 0.3)',
  grey50: '#FAFAFA',
  grey200: '#EEEEEE',
  grey300: '#E0E0E0',
  /** The lightest grey small text may have on white (4.6:1). */
  grey600: '#757575',
  grey700: '#616161',
  grey800: '#424242',
  /** At least 3:1 on white, so an outline can be seen. */
  outlineGrey: '#8A8A8A',
  grey500at20: 'rgba(158, 158, 158, 0.2)',
  /** Dark enough for small text on white (4.98:1). */
  red700: '#D32F2F',
  red800: '#C62828',
  red500: '#F44336',
  red50: '#FFEBEE',
  brandRed: '#CA0707',
  brandRed10: 'rgba(202, 7, 7, 0.1)',
  brandRed5: 'rgba(202, 7, 7, 0.05)',
  feedRed: '#CA1E12',
  callRed: '#C91E11',
  chatRed: '#BD1D12',
  searchRed: '#CA2317',
  searchEdgeRed: '#BE2015',
  newAdRed: '#C51515',
  editRed: '#AD1D13',
  editIconRed: '#AF1409',
  chatBarRed: '#C21212',
  stepRed: '#8E0000',
  stepPink: '#F3D6D6',
  rose: '#C51257',
  roseTime: '#D41D54',
  pink: '#D32978',
  blue600: '#1E88E5',
  blue100: '#BBDEFB',
  blue900: '#0D47A1',
  blueA200: '#448AFF',
  blue500at5: 'rgba(33, 150, 243, 0.05)',
  blue500at10: 'rgba(33, 150, 243, 0.1)',
  orange700: '#F57C00',
  orangeText: '#9A4A00',
  green700: '#388E3C',
  green800: '#2E7D32',
  greenText: '#1E6B24',
  greyText: '#4F4F4F',
  redText: '#A81C1C',
  backdrop92: 'rgba(0, 0, 0, 0.92)',
  scrim40: 'rgba(0, 0, 0, 0.4)',
  black50: 'rgba(0, 0, 0, 0.5)',
} as const;

export const colors = {
  /** Selected tabs and chips, prices, the post button. */
  primary: palette.brandRed,
  /** The primary colour at 10 % opacity: selected chips, progress tracks and tap ripples. */
  primaryFaint: palette.brandRed10,
  /** The primary colour at 5 %: the tile that adds a picture. */
  primaryWash: palette.brandRed5,
  /** Title bars, buttons, icons and focused outlines of the sign-in screens. */
  accent: palette.red700,
  /** Words and icons drawn on a coloured fill (buttons, title bars, badges, own bubbles). */
  onColor: palette.white,
  /** A tap ripple on a coloured fill. */
  rippleOnColor: palette.white30,

  surface: palette.white,
  /** The profile's light grey screen and the posting form's field fill. */
  surfaceDim: palette.grey50,
  /** Search boxes, tile forms, the chat's input field and pictures that are missing. */
  surfaceMuted: palette.grey200,
  /** A picture's box while it loads. */
  loadingFill: palette.grey300,
  /** Behind the full-screen picture viewer. */
  backdrop: palette.backdrop92,
  /** Behind bottom sheets. */
  scrim: palette.scrim40,
  /** A small button drawn over a picture (the picture strip's remove button). */
  controlOnPicture: palette.black50,

  text: palette.black,
  /** Body text at 87 % opacity: unselected chips, radio labels, titles of own ads. */
  textBody: palette.black87,
  /** Headings of forms, values, dialog messages. */
  textSecondary: palette.grey800,
  /** Subtitles, labels and the idle icons of title bars and the bottom bar. */
  textSubtle: palette.grey700,
  /** Quiet texts (empty lists, hints, placeholders, ages) and quiet icons. */
  textMuted: palette.grey600,
  /** A field's outline at rest, and the large icons of empty chats. */
  outline: palette.outlineGrey,
  divider: palette.grey300,

  /** Error texts, error icons, error outlines and the button that confirms a delete. */
  danger: palette.red700,
  /** A tile whose content could not be read. */
  dangerSurface: palette.red50,
  /** The feed's failure and empty-result message. */
  alert: palette.feedRed,
  /** A favourite's heart. */
  favorite: palette.red500,
  /** The unread count on the chats tab and on a conversation. */
  unreadBadge: palette.rose,

  /** The details screen's action bar. */
  callAction: palette.callRed,
  chatAction: palette.chatRed,
  /** The search form's outlined button. */
  outlinedAction: { text: palette.searchRed, border: palette.searchEdgeRed },
  /** The posting wizard's step indicator. */
  step: { active: palette.stepRed, idle: palette.stepPink },

  /** States of the user's own ads: each tints its card and chip; its words are drawn in a darker shade of it,
   * readable on that tint (at least 4.5:1). */
  status: {
    pending: palette.orange700,
    approved: palette.green700,
    inactive: palette.grey600,
    rejected: palette.red700,
    pendingText: palette.orangeText,
    approvedText: palette.greenText,
    inactiveText: palette.greyText,
    rejectedText: palette.redText,
  },
  /** The profile and the user's own ads. */
  profile: {
    expiryValid: palette.green800,
    expiryPassed: palette.red800,
    editLabel: palette.editRed,
    editIcon: palette.editIconRed,
    /** The renew button's word and icon on the surface (5.1:1). */
    renew: palette.green800,
    /** White words on it at 5.6:1. */
    delete: palette.red800,
    pictureFrame: palette.grey500at20,
    infoSurface: palette.blue500at5,
    infoEdge: palette.blue500at10,
    /** Readable on the info surface (5.4:1). */
    signOut: palette.red800,
    progress: palette.blueA200,
    emptyIcon: palette.grey300,
    newAd: palette.newAdRed,
  },
  chat: {
    /** The chat opened from an ad. */
    bubbleOwn: palette.pink,
    bubbleOther: palette.grey200,
    /** The conversation opened from the list. */
    listBubbleOwn: palette.blue600,
    listBubbleOther: palette.grey300,
    ownTime: palette.white70,
    otherTime: palette.black54,
    titleBar: palette.chatBarRed,
    titleBarSubtitle: palette.white80,
    unreadOutline: palette.blue100,
    readOutline: palette.grey200,
    avatarFill: palette.red50,
    avatarLetter: palette.red800,
    name: palette.blue900,
    unreadTime: palette.roseTime,
  },
} as const;
