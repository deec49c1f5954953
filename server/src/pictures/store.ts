import crypto from 'node:crypto';
import fsp, { type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { Readable } from 'node:stream';

import type { AppContext } from '../context';
import { badRequest, tooLarge } from '../http/errors';
import { BatchedFileWriter, openNewFile } from './batched_file';
import { encodePicture, NOT_A_PICTURE } from './encode';
import { pictureFoldersOf, type PictureFolders } from './folders';
import { EXTENSION_OF, sniffPictureKind, type PictureKind } from './kinds';
import { thumbnailFileName } from './urls';

/** A received upload, checked by size and kind only: nothing has decoded it yet. */
export interface Upload {
  rawPath: string;
  kind: PictureKind;
}

/** A received picture, encoded, waiting in the temporary folder under its final name with its thumbnail. */
export interface TempPicture {
  fileName: string;
  tempPath: string;
  thumbnailTempPath: string;
  kind: PictureKind;
  /** The perceptual hash of the encoded picture, kept with its row for the risk flags (see `EncodedPicture`). */
  hash: string | null;
}

export const PICTURE_TOO_BIG = 'حجم هر تصویر حداکثر ۱۰ مگابایت است.';

// Pictures are the users' own: nobody else on the machine reads them.
const PRIVATE_DIR = 0o700;

function randomName(): string {
  return crypto.randomBytes(16).toString('hex');
}

/** Removes a file; one that is already gone is not an error. One unlink, where `rm` first asks what the path is. */
async function removeFile(file: string): Promise<void> {
  await fsp.unlink(file).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
}

async function privateDir(dir: string): Promise<void> {
  await fsp.mkdir(dir, { recursive: true, mode: PRIVATE_DIR });
  // A folder made by an earlier version keeps its mode through mkdir.
  await fsp.chmod(dir, PRIVATE_DIR);
}

/**
 * Uploads are received and encoded in the temporary folder, then moved into the pictures folder
 * before the transaction that names them commits: a row never names a file that is not in place.
 * What a crash or a failed commit leaves there is named by no row, and the sweep removes it.
 */
export class PictureStore {
  readonly dir: string;
  readonly tempDir: string;

  constructor(folders: Pick<PictureFolders, 'dir' | 'tempDir'>) {
    this.dir = folders.dir;
    this.tempDir = folders.tempDir;
  }

  async ensureDirs(): Promise<void> {
    await privateDir(this.dir);
    await privateDir(this.tempDir);
  }

  pathOf(fileName: string): string {
    return path.join(this.dir, fileName);
  }

  /**
   * Streams an upload into the temporary folder and checks its kind by its leading bytes; nothing
   * decodes it here, so a form can be refused for its fields before any picture costs a decode.
   * `isTruncated` tells whether the stream was cut at the size limit. A refused or cut-off upload
   * leaves no file.
   */
  async receive(stream: Readable, isTruncated: () => boolean): Promise<Upload> {
    const rawPath = path.join(this.tempDir, `${randomName()}.upload`);
    try {
      const writer = new BatchedFileWriter(await this.openInTempDir(rawPath));
      await pipeline(stream, writer);
      if (isTruncated()) throw tooLarge(PICTURE_TOO_BIG);
      const kind = sniffPictureKind(writer.head);
      if (!kind) throw badRequest(NOT_A_PICTURE);
      return { rawPath, kind };
    } catch (error) {
      await removeFile(rawPath);
      throw error;
    }
  }

  /** A new file in the temporary folder, which is made again should it have gone since the start. */
  private async openInTempDir(filePath: string): Promise<FileHandle> {
    try {
      return await openNewFile(filePath);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      await this.ensureDirs();
      return openNewFile(filePath);
    }
  }

  /**
   * Encodes received uploads (see `encodePicture`) side by side, as many at once as the process
   * allows. All or nothing: when one is refused, the others' encoded files are removed and the
   * first refusal in upload order is thrown. The raw uploads stay for `discardUploads`.
   */
  async encode(uploads: readonly Upload[]): Promise<TempPicture[]> {
    const outcomes = await Promise.allSettled(uploads.map((upload) => this.encodeOne(upload)));
    const encoded = outcomes.flatMap((o) => (o.status === 'fulfilled' ? [o.value] : []));
    const refused = outcomes.find((o) => o.status === 'rejected');
    if (refused) {
      await this.discard(encoded);
      throw refused.reason;
    }
    return encoded;
  }

  private async encodeOne({ rawPath, kind }: Upload): Promise<TempPicture> {
    const fileName = `${randomName()}.${EXTENSION_OF[kind]}`;
    const paths = { tempPath: path.join(this.tempDir, fileName), thumbnailTempPath: path.join(this.tempDir, thumbnailFileName(fileName)) };
    try {
      const { hash } = await encodePicture(rawPath, kind, { picture: paths.tempPath, thumbnail: paths.thumbnailTempPath });
      return { fileName, ...paths, kind, hash };
    } catch (error) {
      await this.discard([paths]);
      throw error;
    }
  }

  /** Removes raw uploads; they are never kept, whatever became of the form. */
  async discardUploads(uploads: readonly Upload[]): Promise<void> {
    await Promise.all(uploads.map((u) => removeFile(u.rawPath)));
  }

  /**
   * Moves pictures into place, each thumbnail before its picture so a picture is never seen
   * without one. On failure the caller removes the names with `remove`.
   */
  async moveIn(pictures: readonly TempPicture[], beforeEach: (index: number) => void | Promise<void> = () => undefined): Promise<void> {
    for (const [index, picture] of pictures.entries()) {
      await beforeEach(index);
      await fsp.rename(picture.thumbnailTempPath, this.pathOf(thumbnailFileName(picture.fileName)));
      await fsp.rename(picture.tempPath, this.pathOf(picture.fileName));
    }
  }

  /** Removes received pictures that were not moved in. */
  async discard(pictures: readonly Pick<TempPicture, 'tempPath' | 'thumbnailTempPath'>[]): Promise<void> {
    await Promise.all(pictures.flatMap((p) => [p.tempPath, p.thumbnailTempPath]).map(removeFile));
  }

  /** Removes stored pictures with their thumbnails; a file that is already gone is not an error. */
  async remove(fileNames: readonly string[]): Promise<void> {
    const files = fileNames.flatMap((name) => [this.pathOf(name), this.pathOf(thumbnailFileName(name))]);
    await Promise.all(files.map(removeFile));
  }
}

/** The store of this database's pictures, in the data folder (see `pictureFoldersOf`). */
export async function openPictureStore(ctx: Pick<AppContext, 'db' | 'config'>): Promise<PictureStore> {
  return new PictureStore(await pictureFoldersOf(ctx));
}
