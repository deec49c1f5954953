// Every picture the server stores has a small version (320 pixels on its longer side, JPEG) next to
// it, for lists: its address is the picture's own with the extension replaced by ".thumb.jpg".
//   https://host/palor_api/pictures/3f2a….png  →  https://host/palor_api/pictures/3f2a….thumb.jpg
// The rule holds for the complete URLs of an ad's `images` and for the favourites' `image_url`
// path ("pictures/3f2a….png") alike.

const PICTURE = /^(.*(?:^|\/)pictures\/[A-Za-z0-9_-]{1,100})\.(?:jpg|jpeg|png|gif|webp)$/;

/**
 * The address of a picture's thumbnail. Anything that is not one of the server's picture addresses
 * is given back as it is: a picture with no small version is its own.
 */
export function thumbnailUrlOf(pictureUrl: string): string {
  const match = PICTURE.exec(pictureUrl);
  return match ? `${match[1]}.thumb.jpg` : pictureUrl;
}
