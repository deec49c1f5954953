/*
 * Turns a picked asset into one JPEG whose uri is used for showing it and whose bytes are used for
 * sending it.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { PickedAsset } from './picture_source';
import { fittedSize, JPEG_QUALITY, jpegFileName } from './picture_size';
import { readBytes } from './read_bytes';

export type PreparedPicture = { uri: string; fileName: string; bytes: Uint8Array };

/** Scales a picked picture into 1920 × 1920, encodes it as JPEG at quality 0.85 and reads its bytes. */
export async function preparePicture(asset: PickedAsset): Promise<PreparedPicture> {
  const context = ImageManipulator.manipulate(asset.uri);
  const size = fittedSize(asset.width, asset.height);
  // A picture that fits already skips the resize but is still re-encoded below.
  if (size !== null) context.resize(size);
  const image = await context.renderAsync();
  // Rendering holds native image memory, so both objects are released even when saving or reading
  // fails; the error still reaches the caller.
  try {
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: JPEG_QUALITY });
    return { uri: saved.uri, fileName: jpegFileName(saved.uri, asset.fileName), bytes: await readBytes(saved.uri) };
  } finally {
    context.release();
    image.release();
  }
}
