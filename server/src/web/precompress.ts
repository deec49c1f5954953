import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text and font files shrink; pictures are compressed already.
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|wasm|ico|xml|webmanifest)$/i;
const MIN_BYTES = 1024;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

async function isCurrent(source: string, compressed: string, sourceMtime: number): Promise<boolean> {
  try {
    return (await fs.stat(compressed)).mtimeMs >= sourceMtime;
  } catch {
    return false;
  }
}

/** Writes through a temporary name, so a process serving meanwhile never sends half a file. */
async function writeAtomically(file: string, bytes: Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.tmp`;
  await fs.writeFile(temporary, bytes);
  await fs.rename(temporary, file);
}

/**
 * Puts a .br and a .gz file beside every compressible file of a built web client that lacks a
 * current one, at the highest settings: this happens once per build, the static files are then
 * sent as they are. Returns how many files were compressed.
 */
export async function precompressWebDir(dir: string): Promise<number> {
  let compressed = 0;
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    const stat = await fs.stat(file);
    if (stat.size < MIN_BYTES) continue;
    let source: Buffer | null = null;
    const read = async () => (source ??= await fs.readFile(file));
    if (!(await isCurrent(file, `${file}.br`, stat.mtimeMs))) {
      const bytes = await read();
      const params = { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length };
      await writeAtomically(`${file}.br`, await brotli(bytes, { params }));
      compressed++;
    }
    if (!(await isCurrent(file, `${file}.gz`, stat.mtimeMs))) {
      await writeAtomically(`${file}.gz`, await gzip(await read(), { level: zlib.constants.Z_BEST_COMPRESSION }));
    }
  }
  return compressed;
}
