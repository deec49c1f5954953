import path from 'node:path';

const PICTURE_ROUTE = '/palor_api/pictures/';

export const PICTURE_EXTENSIONS = ['jpg', 'jpeg', 'png', 'gif', 'webp'] as const;
// Only names the server itself could have made: one dot, no separators, a picture extension.
const FILE_NAME = new RegExp(`^([A-Za-z0-9_-]{1,100})\\.(${PICTURE_EXTENSIONS.join('|')})$`);
// A picture's small version lives next to it: the name's extension becomes ".thumb.jpg".
const THUMBNAIL_NAME = /^([A-Za-z0-9_-]{1,100})\.thumb\.jpg$/;
const THUMBNAIL_SUFFIX = '.thumb.jpg';

export function isPictureFileName(name: string): boolean {
  return FILE_NAME.test(name);
}

export function isThumbnailFileName(name: string): boolean {
  return THUMBNAIL_NAME.test(name);
}

/** "ab12.png" → "ab12.thumb.jpg"; the name must be a picture name. */
export function thumbnailFileName(pictureFileName: string): string {
  const stem = FILE_NAME.exec(pictureFileName)?.[1];
  if (stem === undefined) throw new Error(`not a picture file name: ${pictureFileName}`);
  return stem + THUMBNAIL_SUFFIX;
}

/** The part a picture and its thumbnail share: the name without its extension(s). */
export function stemOf(fileName: string): string | null {
  return (FILE_NAME.exec(fileName) ?? THUMBNAIL_NAME.exec(fileName))?.[1] ?? null;
}

export function picturesDir(dataDir: string): string {
  return path.join(dataDir, 'pictures');
}

export function pictureTempDir(dataDir: string): string {
  return path.join(dataDir, 'tmp');
}

/** The complete URL that an ad's `images` carries. */
export function pictureUrl(publicUrl: string, fileName: string): string {
  return publicUrl + PICTURE_ROUTE + fileName;
}

/** The favourites' `image_url`: the client puts its server root and "/palor_api/" in front. */
export function picturePath(fileName: string): string {
  return 'pictures/' + fileName;
}

/**
 * The file name that a picture URL from an ad's `images` names, whatever server root it was built
 * with; null for anything that is not such a URL.
 */
export function fileNameOfPictureUrl(url: string): string | null {
  const at = url.lastIndexOf(PICTURE_ROUTE);
  if (at < 0) return null;
  const name = url.slice(at + PICTURE_ROUTE.length);
  return isPictureFileName(name) ? name : null;
}
