import path from 'node:path';

const PICTURE_ROUTE = '/palor_api/pictures/';

// Only names the server itself could have made: one dot, no separators, a picture extension.
const FILE_NAME = /^[A-Za-z0-9_-]{1,100}\.(jpg|jpeg|png|gif|webp)$/;

export function isPictureFileName(name: string): boolean {
  return FILE_NAME.test(name);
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
