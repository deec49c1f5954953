export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Refused from the header alone, before anything decodes it: a small file can declare a huge canvas. */
export const MAX_PICTURE_PIXELS = 50_000_000;
export const MAX_PICTURES_PER_AD = 10;
