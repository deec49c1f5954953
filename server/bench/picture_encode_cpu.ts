/*
 * Writes one camera picture to a temporary folder, measures each stage with cpuOf and prints the
 * averages as a Markdown table. The stages read either that source or the stored picture made from
 * it up front, so the first encodePicture call must come before the rows. Several rows repeat the
 * work of earlier ones, so the cost of a single stage is the difference between two rows. The last
 * row and the summary come from one concurrent batch, divided by its number of pictures.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

import { encodePicture, jpegShrinkFor } from '../src/pictures/encode';
import { MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE, PICTURE_QUALITY, THUMBNAIL_SIDE } from '../src/pictures/limits';
import { ENCODE_SLOTS } from '../src/pictures/threads';
import { pictureHash } from '../src/risk/picture_hash';
import { cameraPicture } from './camera_picture';

// npm run bench:encode -w server (with the server's thread pool): the CPU each step of storing a 4000 × 3000 camera picture takes
// in this process, one at a time, then what a whole picture takes when as many are encoded at once
// as the server encodes (its user and kernel shares: the kernel's grows with the threads at work).
// No server and no sockets: the encoder alone, as the upload bench's CPU per picture is explained.

const STEP_ROUNDS = 12;
/**
 * With 4 slots this is 24 pictures, all requested together.
 */
const AT_ONCE = 6 * ENCODE_SLOTS;

/**
 * Milliseconds for one round. user and system add up all threads of the process, so their sum can
 * exceed wall.
 */
interface Cpu {
  user: number;
  system: number;
  wall: number;
}

async function cpuOf(rounds: number, run: (round: number) => Promise<unknown>): Promise<Cpu> {
  // An unmeasured round first, so that one-time costs such as loading and thread start stay out of
  // the average. The -1 lets a callback tell it from the measured rounds, which start at 0.
  await run(-1);
  const before = process.cpuUsage();
  const started = performance.now();
  for (let round = 0; round < rounds; round++) await run(round);
  const used = process.cpuUsage(before);
  // cpuUsage counts microseconds and performance.now milliseconds, hence the 1000 on the first two
  // only: 480,000 µs over 12 rounds is 40 ms.
  return { user: used.user / 1000 / rounds, system: used.system / 1000 / rounds, wall: (performance.now() - started) / rounds };
}

const row = (name: string, { user, system, wall }: Cpu) => `| ${name} | ${(user + system).toFixed(1)} | ${system.toFixed(1)} | ${wall.toFixed(1)} |`;

async function main(): Promise<void> {
  const dir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-encode-'));
  try {
    const source = path.join(dir, 'camera.jpg');
    await fsp.writeFile(source, await cameraPicture(3, 4000, 3000));
    const out = (name: string) => ({ picture: path.join(dir, `${name}.jpg`), thumbnail: path.join(dir, `${name}.thumb.jpg`) });
    const stored = out('stored');
    await encodePicture(source, 'jpeg', stored);
    const open = (file: string) => sharp(file, { limitInputPixels: MAX_PICTURE_PIXELS, failOn: 'error' });
    // The bracketed suffix is a libvips load option: the JPEG decoder scales down while decoding,
    // so fewer pixels reach the resize.
    const shrunk = `${source}[shrink=${jpegShrinkFor(4000)}]`;
    // A function, so each round builds a new pipeline and decodes again. Within a side of 1920,
    // 4000 × 3000 becomes 1920 × 1440.
    const fitted = () => open(shrunk).resize({ width: MAX_PICTURE_SIDE, height: MAX_PICTURE_SIDE, fit: 'inside' });
    const { width, height } = await open(stored.picture).metadata();

    console.log(`One 4000 × 3000 camera picture (${((await fsp.stat(source)).size / 1024 / 1024).toFixed(1)} MB), one at a time, ms:`);
    console.log('');
    console.log('| step | CPU | of it in the kernel | wall |');
    console.log('| --- | --- | --- | --- |');
    console.log(row('header', await cpuOf(STEP_ROUNDS, () => open(source).metadata())));
    // Raw output forces the full decode without adding the cost of an encoder.
    console.log(row('decode at half scale', await cpuOf(STEP_ROUNDS, () => open(shrunk).raw().toBuffer())));
    console.log(row('decode and resize to 1920', await cpuOf(STEP_ROUNDS, () => fitted().raw().toBuffer())));
    console.log(row('decode, resize and write the stored JPEG', await cpuOf(STEP_ROUNDS, () => fitted().jpeg({ quality: PICTURE_QUALITY, optimiseCoding: false }).toFile(out('step').picture))));
    // optimiseCoding is on by default in sharp, so this row less the one above is the price of
    // computing the tables.
    console.log(row('the same with fitted Huffman tables', await cpuOf(STEP_ROUNDS, () => fitted().jpeg({ quality: PICTURE_QUALITY }).toFile(out('step').picture))));
    console.log(row(`thumbnail of the stored picture (${THUMBNAIL_SIDE})`, await cpuOf(STEP_ROUNDS, () => open(stored.picture).resize(THUMBNAIL_SIDE, THUMBNAIL_SIDE, { fit: 'inside' }).jpeg().toBuffer())));
    console.log(row('hash of the stored picture', await cpuOf(STEP_ROUNDS, () => pictureHash(stored.picture, { format: 'jpeg', width, height }))));
    console.log(row('all of it (encodePicture)', await cpuOf(STEP_ROUNDS, () => encodePicture(source, 'jpeg', stored))));

    // The warm-up encodes only one picture for each slot, the measured round the full batch. Each
    // picture has its own output names, as concurrent encodes would otherwise write over each
    // other's files.
    const together = await cpuOf(1, (round) => Promise.all(Array.from({ length: round < 0 ? ENCODE_SLOTS : AT_ONCE }, (_, i) => encodePicture(source, 'jpeg', out(`at_once_${i}`)))));
    const perPicture = { user: together.user / AT_ONCE, system: together.system / AT_ONCE, wall: together.wall / AT_ONCE };
    console.log(row(`all of it, ${AT_ONCE} at once in ${ENCODE_SLOTS} slots (wall: per picture)`, perPicture));
    console.log('');
    // A batch of 24 taking 3000 ms is 125 ms a picture, or 8 pictures/s; CPU time over wall time
    // gives the cores, so 9000 ms of CPU in that batch means 3.0 busy.
    console.log(`${AT_ONCE} at once: ${(1000 / perPicture.wall).toFixed(1)} pictures/s, ${((together.user + together.system) / together.wall).toFixed(1)} cores busy of ${os.availableParallelism()}`);
    console.log(`Load average: ${os.loadavg().map((l) => l.toFixed(2)).join(', ')}`);
  } finally {
    await fsp.rm(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  // Setting the code instead of calling exit lets pending output drain first.
  process.exitCode = 1;
});
