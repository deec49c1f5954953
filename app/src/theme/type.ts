/**
 * The type scale: every text size of the screens, smallest first, named by what it mostly sets.
 * Sizes are in points; the weight lives in the font file (see components/app_text.tsx).
 */
export const type = {
  /** Bottom bar labels, unread counts, the message times of the conversation opened from the list. */
  micro: 10,
  /** Message times in the chat from an ad, ages in search results. */
  tiny: 11,
  /** Field errors and floating labels, conversation times, places in search results, step titles. */
  caption: 12,
  /** The feed card's place and age, the ad title under a conversation's name, status chips, a failed message's actions. */
  small: 13,
  /** The profile's signed-in banner. */
  note: 13.5,
  /** Body text: descriptions, prices of cards, hints, message bars, the last message of a conversation. */
  body: 14,
  /** Labels and values of info rows, dialog messages, form headings, the search card's title, card buttons. */
  label: 15,
  /** Larger body text: field values, list rows, empty-list titles, main buttons, the chat's message text. */
  bodyLarge: 16,
  /** The feed card's title, the details screen's price and section headings. */
  subtitle: 17,
  /** Sign-in buttons, headings and fields, dialog and chat titles, the feed's empty text. */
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
