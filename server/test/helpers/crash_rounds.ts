/*
 * Prepares one temporary data folder and database, runs every upload round against that same
 * folder, and only then opens the database again to count what is left. This process and the
 * server process take turns with the database: the handle used for preparation is closed before
 * the first start, and the final one is opened after the last server has exited. The closing
 * figures depend on their order, since the repair and the sweep change what the first count has to
 * show.
 */
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { loadConfig, type Config } from '../../src/config';
import type { AppContext } from '../../src/context';
import { openDatabase } from '../../src/db/connect';
import { migrateToLatest } from '../../src/db/migrate';
import { repairPictureRows, type RowRepair } from '../../src/pictures/repair';
import { sweepGraceMs, sweepOrphanPictures } from '../../src/pictures/sweep';
import { isPictureFileName, isThumbnailFileName, picturesDir, pictureTempDir, thumbnailFileName } from '../../src/pictures/urls';
import { insertCategory, insertCity } from '../../src/repositories/catalog';
import { encodedPicture } from './encoded_pictures';
import { postForm, postJson } from './http';
import { startMainProcess } from './main_process';

// Uploads killed mid-way: a real server process takes ads with pictures from several clients at
// once and is killed with SIGKILL at a random moment, again and again; then the rows and the files
// on disk are compared. Loopback only, and bounded by the number of rounds.

export interface CrashOptions {
  rounds: number;
  uploaders: number;
  /**
   * Also the exact number of rows by which an answered ad is later judged complete.
   */
  picturesPerAd: number;
  /**
   * The kill comes this long (at random between the two) after the round's first answer: the
   * uploaders started together, so the others are then about to commit or just committed.
   */
  killAfterMs: [number, number];
}

/**
 * One comparison of the ad_images rows with the folder listing. With rows a and b and picture
 * files b and c, rowsWithoutFile is 1 (a) and orphanFiles is 1 (c), though both totals are 2.
 */
export interface FolderState {
  pictureRows: number;
  pictureFiles: number;
  /** Rows naming a picture that is not in the pictures folder: pictures lost for good. */
  rowsWithoutFile: number;
  /**
   * A row with neither picture nor thumbnail counts here and in rowsWithoutFile.
   */
  rowsWithoutThumbnail: number;
  /** Pictures no row names: harmless leftovers, the sweep's to remove. */
  orphanFiles: number;
  /** Thumbnails whose picture is not there. */
  strayThumbnails: number;
  tempFiles: number;
}

export interface CrashFigures {
  rounds: number;
  /**
   * Raised before the request goes out, so it includes uploads the kill cut off.
   */
  uploadsStarted: number;
  uploadsAnswered: number;
  /** Ads answered with success whose rows or pictures are not all there. */
  answeredButIncomplete: number;
  /**
   * Can exceed uploadsAnswered: an ad may be committed although the kill kept its answer from the
   * client.
   */
  ads: number;
  afterCrashes: FolderState;
  startUpRepair: RowRepair;
  afterSweep: FolderState;
}

/**
 * A number cannot keep the leading zero, so signIn puts it back: index 3 gives 09120000003.
 */
const PHONE_BASE = 9120000000;
const FIXED_CODE = '1234';

/**
 * Used both for loadConfig in this process and for each server process, so that the two agree on
 * the data folder.
 */
function serverEnv(dataDir: string): Record<string, string> {
  return {
    DATA_DIR: dataDir,
    HOST: '127.0.0.1',
    SEED: 'false',
    OTP_FIXED_CODE: FIXED_CODE,
    ADMIN_TOKEN: 'crash-rounds-admin-token-0123456789abcdef',
    OTP_SENDS_PER_ADDRESS_HOUR: '100000',
    OTP_WRONG_TRIES_PER_ADDRESS_HOUR: '100000',
    LOG_LEVEL: 'info',
  };
}

async function prepareDatabase(config: Config): Promise<{ cityId: number; categoryId: number }> {
  const handle = openDatabase(config.databaseUrl);
  try {
    await migrateToLatest(handle.db, handle.engine);
    return { cityId: await insertCity(handle.db, 'تهران', 1), categoryId: await insertCategory(handle.db, 'املاک', 'homes', 1) };
  } finally {
    await handle.close();
  }
}

async function signIn(api: string, index: number): Promise<{ userId: number; token: string }> {
  const phone = `0${PHONE_BASE + index}`;
  await postJson(`${api}/auth/send_otp.php`, { phone_number: phone });
  const verified = await postJson(`${api}/auth/verify_otp.php`, { phone_number: phone, otp_code: FIXED_CODE });
  if (verified.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(verified.body)}`);
  return { userId: verified.body.user_id as number, token: verified.body.token as string };
}

/**
 * Reads the rows first and the folder afterwards, so the counts agree only while no server is
 * writing. A missing temp folder counts as empty, but a missing pictures folder makes this reject.
 */
async function folderState(ctx: AppContext): Promise<FolderState> {
  const rows = (await ctx.db.selectFrom('ad_images').select('file_name').execute()).map((r) => r.file_name);
  const names = new Set(await fsp.readdir(picturesDir(ctx.config.dataDir)));
  const named = new Set(rows);
  const pictures = [...names].filter(isPictureFileName);
  // Derived from the files present, not from the rows: a thumbnail whose picture is gone is stray
  // even if a row still names that picture.
  const thumbnailsOfPictures = new Set(pictures.map(thumbnailFileName));
  return {
    pictureRows: rows.length,
    pictureFiles: pictures.length,
    rowsWithoutFile: rows.filter((name) => !names.has(name)).length,
    rowsWithoutThumbnail: rows.filter((name) => !names.has(thumbnailFileName(name))).length,
    orphanFiles: pictures.filter((name) => !named.has(name)).length,
    strayThumbnails: [...names].filter((name) => isThumbnailFileName(name) && !thumbnailsOfPictures.has(name)).length,
    tempFiles: (await fsp.readdir(pictureTempDir(ctx.config.dataDir)).catch(() => [])).length,
  };
}

export async function runCrashRounds(options: CrashOptions): Promise<CrashFigures> {
  const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-crash-'));
  const env = serverEnv(dataDir);
  const config = loadConfig(env);
  try {
    const { cityId, categoryId } = await prepareDatabase(config);
    // Encoded once and sent with every ad. The widths grow by 8 (320, 328, 336 for three
    // pictures), so the files of one ad differ.
    const pictures = await Promise.all(
      Array.from({ length: options.picturesPerAd }, (_, i) => encodedPicture('jpeg', 320 + i * 8, 240, { gps: true })),
    );
    // Filled in the first round only. Later rounds send the same tokens to a restarted server, so
    // a session that did not survive the kill would end the run as a refused upload.
    let users: { userId: number; token: string }[] = [];
    let uploadsStarted = 0;
    const answered: number[] = [];

    for (let round = 0; round < options.rounds; round++) {
      const server = await startMainProcess(env);
      const api = `${server.root}/palor_api/api`;
      if (users.length === 0) users = await Promise.all(Array.from({ length: options.uploaders }, (_, i) => signIn(api, i)));
      let killed = false;
      // The promise executor runs synchronously, so the real resolver has replaced this
      // placeholder before an uploader can call it. Calls after the first have no effect.
      let firstAnswer: () => void = () => undefined;
      const answeredOnce = new Promise<void>((resolve) => (firstAnswer = resolve));
      const uploader = async (user: { userId: number; token: string }) => {
        while (!killed) {
          uploadsStarted++;
          const fields = {
            user_id: String(user.userId),
            category_id: String(categoryId),
            city_id: String(cityId),
            title: `آگهی دور ${round + 1}`,
            price: '1000',
            location: 'ونک',
            custom_fields: '[]',
          };
          const files = pictures.map((bytes, i) => ({ fileName: `p${i}.jpg`, contentType: 'image/jpeg', bytes }));
          // A broken connection is the expected result of the kill and becomes null, as does an
          // answer that cannot be parsed. A readable answer other than 200 is a real refusal and
          // throws.
          const answer = await postForm(`${api}/ads/create.php`, fields, files, user.token).catch(() => null);
          if (answer?.status === 200) {
            answered.push(answer.body.ad_id as number);
            firstAnswer();
          } else if (answer !== null) throw new Error(`upload refused: ${answer.status} ${JSON.stringify(answer.body)}`);
        }
      };
      const uploads = Promise.all(users.map(uploader));
      // The uploads promise is in the race for its failures: if an uploader throws before any
      // success, the run rejects here instead of waiting for an answer that never comes.
      await Promise.race([answeredOnce, uploads]);
      const [min, max] = options.killAfterMs;
      // With killAfterMs [20, 120] and a random value of 0.25, the wait is 20 + 0.25 × 100 = 45
      // ms.
      await new Promise((resolve) => setTimeout(resolve, min + Math.random() * (max - min)));
      // Set before the signal, so that an uploader whose request breaks leaves its loop instead of
      // starting another upload against a dead server.
      killed = true;
      server.kill('SIGKILL');
      // The next round reuses the folder, so the process must be gone first. Waiting for the
      // uploads as well lets answers already received reach the answered list.
      await server.exit;
      await uploads;
    }

    const handle = openDatabase(config.databaseUrl);
    try {
      // One second past the grace, so files written moments ago already count as old enough and
      // the sweep needs no real waiting.
      const later = new Date(Date.now() + sweepGraceMs(config) + 1000);
      const ctx: AppContext = { db: handle.db, engine: handle.engine, config, now: () => later };
      const afterCrashes = await folderState(ctx);
      // An ad without picture rows forms no group and so is absent here, which makes it incomplete
      // if it was answered. With three pictures per ad, an ad with two rows is left out too.
      // Number() is there because some drivers return counts as strings.
      const complete = new Set(
        (
          await ctx.db
            .selectFrom('ad_images')
            .select(['ad_id', (eb) => eb.fn.countAll<number>().as('n')])
            .groupBy('ad_id')
            .execute()
        )
          .filter((r) => Number(r.n) === options.picturesPerAd)
          .map((r) => r.ad_id),
      );
      const ads = Number((await ctx.db.selectFrom('ads').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
      // What the server does at its next start, and what its periodic sweep does once the grace has passed.
      const startUpRepair = await repairPictureRows(ctx);
      await sweepOrphanPictures(ctx);
      return {
        rounds: options.rounds,
        uploadsStarted,
        uploadsAnswered: answered.length,
        answeredButIncomplete: answered.filter((id) => !complete.has(id)).length,
        ads,
        afterCrashes,
        startUpRepair,
        afterSweep: await folderState(ctx),
      };
    } finally {
      await handle.close();
    }
  } finally {
    // Runs after the inner block has closed the database, and also when a round throws.
    await fsp.rm(dataDir, { recursive: true, force: true });
  }
}
