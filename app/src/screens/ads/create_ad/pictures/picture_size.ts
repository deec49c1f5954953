export const MAX_PICTURE_SIDE = 1920;
export const JPEG_QUALITY = 0.85;

/** The size a picture is scaled to so that it fits in the limit with its proportions; null when it fits already or is unknown. */
export function fittedSize(width: number, height: number, limit = MAX_PICTURE_SIDE): { width: number; height: number } | null {
  if (!(width > 0) || !(height > 0) || (width <= limit && height <= limit)) return null;
  const scale = Math.min(limit / width, limit / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A JPEG's file name: the made file's own name on phones, the chosen file's name with ".jpg" in a browser (whose files have no path). */
export function jpegFileName(madeUri: string, pickedName: string | null | undefined): string {
  const own = madeUri.slice(madeUri.lastIndexOf('/') + 1);
  if (!madeUri.startsWith('blob:') && !madeUri.startsWith('data:') && /\.jpe?g$/i.test(own)) return own;
  const name = pickedName ?? '';
  const dot = name.lastIndexOf('.');
  const stem = (dot > 0 ? name.slice(0, dot) : name).replace(/[/\\]/g, '_');
  return `${stem === '' ? 'picture' : stem}.jpg`;
}
