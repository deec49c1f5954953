/** The height of the details screen's picture carousel, also kept while its code arrives. */
export const CAROUSEL_HEIGHT = 350;
