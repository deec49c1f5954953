import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';

import { thumbnailOf } from '../pictures/encode';
import { thumbnailFileName } from '../pictures/urls';

/**
 * Seed pictures are written straight into the pictures folder, each with its thumbnail, while the
 * seed's transaction is open; when the transaction fails, `discard` removes them again so no file
 * outlives its rows.
 */
export class SeedPictureFiles {
  private readonly written: string[] = [];
  // The bulk seed hands the same few pictures out again and again: each is made small once.
  private readonly thumbnails = new WeakMap<Buffer, Promise<Buffer>>();

  /** `dir`: the database's pictures folder (see `pictureFoldersOf`). */
  constructor(private readonly dir: string) {}

  private thumbnail(png: Buffer): Promise<Buffer> {
    let made = this.thumbnails.get(png);
    if (!made) {
      made = thumbnailOf(png).toBuffer();
      this.thumbnails.set(png, made);
    }
    return made;
  }

  async write(png: Buffer): Promise<string> {
    if (this.written.length === 0) await fsp.mkdir(this.dir, { recursive: true, mode: 0o700 });
    const name = `${crypto.randomBytes(16).toString('hex')}.png`;
    this.written.push(name);
    await fsp.writeFile(path.join(this.dir, thumbnailFileName(name)), await this.thumbnail(png), { flag: 'wx' });
    await fsp.writeFile(path.join(this.dir, name), png, { flag: 'wx' });
    return name;
  }

  async discard(): Promise<void> {
    const files = this.written.flatMap((name) => [name, thumbnailFileName(name)]);
    await Promise.all(files.map((file) => fsp.rm(path.join(this.dir, file), { force: true })));
    this.written.length = 0;
  }
}
