/** The cards a phone's screen shows before any scrolling: their pictures are the page's first paint. */
export const FIRST_SCREEN_CARDS = 4;
