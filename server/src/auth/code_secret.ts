import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import path from 'node:path';

import type { Config } from '../config';
import { PRIVATE_DIR } from '../db/private_file';

export const CODE_SECRET_FILE = 'otp_secret';
const MIN_LENGTH = 32;

async function readKept(file: string): Promise<Buffer | null> {
  let text: string;
  try {
    text = (await fsp.readFile(file, 'utf8')).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
  if (text.length < MIN_LENGTH) throw new Error(`${file} holds no usable secret; remove it to have a new one made`);
  return Buffer.from(text, 'utf8');
}

/**
 * Writes a new secret aside and links it into place, so nobody ever reads a half-written one and
 * one made by another process a moment ago is never replaced. False when one was there already.
 */
async function makeSecret(file: string): Promise<boolean> {
  const aside = `${file}.${crypto.randomBytes(8).toString('hex')}`;
  await fsp.writeFile(aside, crypto.randomBytes(32).toString('base64url') + '\n', { flag: 'wx', mode: 0o600 });
  try {
    await fsp.link(aside, file);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    await fsp.rm(aside, { force: true });
  }
}

/**
 * The key of the one-time-code hashes: the OTP_SECRET setting, or else a random one made on the
 * first start and kept in the data folder, readable by the server's user only. Every process
 * sharing a data folder reads the same file.
 */
export async function loadCodeSecret(config: Config): Promise<Buffer> {
  if (config.otpSecret !== null) return Buffer.from(config.otpSecret, 'utf8');
  const file = path.join(config.dataDir, CODE_SECRET_FILE);
  const kept = await readKept(file);
  if (kept) return kept;
  await fsp.mkdir(config.dataDir, { recursive: true, mode: PRIVATE_DIR });
  await makeSecret(file);
  return (await readKept(file)) as Buffer;
}
