import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';

import { picturesDir } from '../pictures/urls';

/**
 * Seed pictures are written straight into the pictures folder while the seed's transaction is
 * open; when the transaction fails, `discard` removes them again so no file outlives its rows.
 */
export class SeedPictureFiles {
  private readonly dir: string;
  private readonly written: string[] = [];

  constructor(dataDir: string) {
    this.dir = picturesDir(dataDir);
  }

  async write(png: Buffer): Promise<string> {
    if (this.written.length === 0) await fsp.mkdir(this.dir, { recursive: true });
    const name = `${crypto.randomBytes(16).toString('hex')}.png`;
    await fsp.writeFile(path.join(this.dir, name), png, { flag: 'wx' });
    this.written.push(name);
    return name;
  }

  async discard(): Promise<void> {
    await Promise.all(this.written.map((name) => fsp.rm(path.join(this.dir, name), { force: true })));
    this.written.length = 0;
  }
}
