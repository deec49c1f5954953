import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';

import { badRequest, tooLarge } from '../http/errors';
import { readDimensions } from './dimensions';
import { EXTENSION_OF, sniffPictureKind, type PictureKind } from './kinds';
import { MAX_PICTURE_PIXELS } from './limits';
import { pictureTempDir, picturesDir } from './urls';

/** A received picture, checked, waiting in the temporary folder under its final name. */
export interface TempPicture {
  fileName: string;
  tempPath: string;
  kind: PictureKind;
}

export const NOT_A_PICTURE = 'فایل ارسالی تصویر معتبری نیست. فقط تصاویر JPEG، PNG، GIF و WebP پذیرفته می‌شوند.';
export const PICTURE_TOO_BIG = 'حجم هر تصویر حداکثر ۱۰ مگابایت است.';
export const PICTURE_TOO_MANY_PIXELS = 'ابعاد تصویر بیش از حد بزرگ است (حداکثر ۵۰ مگاپیکسل).';

function newFileName(kind: PictureKind): string {
  return `${crypto.randomBytes(16).toString('hex')}.${EXTENSION_OF[kind]}`;
}

/**
 * Pictures reach the pictures folder only through `moveIn`, after the rows naming them are
 * committed; until then they live in the temporary folder, which the start-up sweep empties.
 */
export class PictureStore {
  readonly dir: string;
  readonly tempDir: string;

  constructor(dataDir: string) {
    this.dir = picturesDir(dataDir);
    this.tempDir = pictureTempDir(dataDir);
  }

  async ensureDirs(): Promise<void> {
    await fsp.mkdir(this.dir, { recursive: true });
    await fsp.mkdir(this.tempDir, { recursive: true });
  }

  pathOf(fileName: string): string {
    return path.join(this.dir, fileName);
  }

  /**
   * Streams an upload into the temporary folder and checks it by content. `isTruncated` tells
   * whether the stream was cut at the size limit.
   */
  async receive(stream: Readable, isTruncated: () => boolean): Promise<TempPicture> {
    await this.ensureDirs();
    const tempPath = path.join(this.tempDir, `${crypto.randomBytes(16).toString('hex')}.upload`);
    try {
      await pipeline(stream, fs.createWriteStream(tempPath, { flags: 'wx' }));
      if (isTruncated()) throw tooLarge(PICTURE_TOO_BIG);
      const kind = await this.checkPicture(tempPath);
      const fileName = newFileName(kind);
      const finalTemp = path.join(this.tempDir, fileName);
      await fsp.rename(tempPath, finalTemp);
      return { fileName, tempPath: finalTemp, kind };
    } catch (error) {
      await fsp.rm(tempPath, { force: true });
      throw error;
    }
  }

  private async checkPicture(filePath: string): Promise<PictureKind> {
    const file = await fsp.open(filePath, 'r');
    try {
      const head = Buffer.alloc(16);
      const { bytesRead } = await file.read(head, 0, head.length, 0);
      const kind = sniffPictureKind(head.subarray(0, bytesRead));
      if (!kind) throw badRequest(NOT_A_PICTURE);
      const size = await readDimensions(file, kind);
      if (!size || size.width === 0 || size.height === 0) throw badRequest(NOT_A_PICTURE);
      if (size.width * size.height > MAX_PICTURE_PIXELS) throw tooLarge(PICTURE_TOO_MANY_PIXELS);
      return kind;
    } finally {
      await file.close();
    }
  }

  async moveIn(picture: TempPicture): Promise<void> {
    await fsp.rename(picture.tempPath, this.pathOf(picture.fileName));
  }

  async discard(pictures: readonly TempPicture[]): Promise<void> {
    await Promise.all(pictures.map((p) => fsp.rm(p.tempPath, { force: true })));
  }

  /** Removes stored pictures; a file that is already gone is not an error. */
  async remove(fileNames: readonly string[]): Promise<void> {
    await Promise.all(fileNames.map((name) => fsp.rm(this.pathOf(name), { force: true })));
  }
}
