export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/**
 * Refused from the header alone, before anything decodes it: a small file can declare a huge
 * canvas. A 24-megapixel camera picture passes; a 47 KB PNG declaring 49 megapixels does not.
 */
export const MAX_PICTURE_PIXELS = 25_000_000;
export const MAX_PICTURES_PER_AD = 10;
/** What the client's picker sends at most: stored pictures are brought down to this box. */
export const MAX_PICTURE_SIDE = 1920;
/** The longer side of the small picture that lists draw. */
export const THUMBNAIL_SIDE = 320;
/** The picker's own quality, so a picture from the app loses little more when encoded again. */
export const PICTURE_QUALITY = 85;
export const THUMBNAIL_QUALITY = 75;
/** One decode may take this long; the decoders run outside the event loop but are bounded too. */
export const ENCODE_TIMEOUT_SECONDS = 20;
