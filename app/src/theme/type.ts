/**
 * The type scale: every text size of the screens, smallest first, named by what it mostly sets.
 * Sizes are in points; the weight lives in the font file (see components/app_text.tsx).
 */
export const type = {
  /** Bottom bar labels, unread counts, the list conversation's message times. */
  micro: 10,
  /** Message times in the chat from an ad, ages in search results. */
  tiny: 11,
  /** Field errors and floating labels, chat times, step titles. */
  caption: 12,
  /** Places, ages and ad titles under a conversation's name, status chips. */
  small: 13,
  /** The profile's signed-in banner. */
  note: 13.5,
  body: 14,
  /** Labels, buttons of cards, dialog messages, form headings. */
  label: 15,
  /** Larger body text: fields' values, list rows, empty-list titles, main buttons. */
  bodyLarge: 16,
  /** Card titles and prices of the feed and details screen, error messages. */
  subtitle: 17,
  /** Sign-in buttons and headings, dialog and chat titles. */
  title: 18,
  /** Titles of the user's own ads, the profile's empty text. */
  headline: 19,
  /** Title bars' titles. */
  titleLarge: 20,
  /** The ad details' title, an avatar's letter. */
  display: 22,
  /** The code boxes, a picker sheet's heading. */
  displayLarge: 24,
} as const;
