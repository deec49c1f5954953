/*
 * Turns command-line options into the settings of a crash run, hands them to runCrashRounds and
 * prints its figures as two sentences of totals and a Markdown table. The table sets the folder
 * state after the kills beside the state after repair and sweep. The exit code reports the
 * outcome, so a script can act on it without reading the table.
 */
import { parseArgs } from 'node:util';

import { runCrashRounds, type FolderState } from '../test/helpers/crash_rounds';

// npm run bench:crash -w server [-- --rounds 40 --uploaders 8 --pictures 10]: the crash test of the
// server suite with as many rounds as asked; prints rows against files after the kills, after the
// start-up repair and after the sweep. Loopback only.

function whole(text: string | undefined, fallback: number, name: string): number {
  // An absent option takes the fallback; a given one must pass the check. "abc" becomes NaN and ""
  // becomes 0, so both are refused, as is "2.5", while "1e2" is accepted as 100.
  const value = text === undefined ? fallback : Number(text);
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} must be a whole number of at least 1, got "${String(text)}"`);
  return value;
}

/**
 * The cells stand in the order of the header printed in main; change both together.
 */
function row(label: string, state: FolderState): string {
  return `| ${label} | ${state.pictureRows} | ${state.pictureFiles} | ${state.rowsWithoutFile} | ${state.rowsWithoutThumbnail} | ${state.orphanFiles} | ${state.strayThumbnails} | ${state.tempFiles} |`;
}

async function main(): Promise<void> {
  const { values } = parseArgs({ options: { rounds: { type: 'string' }, uploaders: { type: 'string' }, pictures: { type: 'string' } } });
  const options = {
    rounds: whole(values.rounds, 40, 'rounds'),
    uploaders: whole(values.uploaders, 8, 'uploaders'),
    picturesPerAd: whole(values.pictures, 10, 'pictures'),
    killAfterMs: [0, 40] as [number, number],
  };
  const started = Date.now();
  const figures = await runCrashRounds(options);
  console.log(`${figures.rounds} kill -9 rounds, ${options.uploaders} uploaders of ${options.picturesPerAd} pictures each, ${((Date.now() - started) / 1000).toFixed(1)} s`);
  console.log(`uploads started ${figures.uploadsStarted}, answered ${figures.uploadsAnswered}, answered but incomplete ${figures.answeredButIncomplete}; ads in the database ${figures.ads}`);
  console.log(`start-up repair: ${figures.startUpRepair.moved} moved into place, ${figures.startUpRepair.dropped} rows dropped`);
  console.log('');
  console.log('| state | picture rows | picture files | rows without file | rows without thumbnail | orphan files | stray thumbnails | temp files |');
  console.log('| --- | --- | --- | --- | --- | --- | --- | --- |');
  console.log(row('after the kills', figures.afterCrashes));
  console.log(row('after repair and sweep', figures.afterSweep));
  // Only two figures fail the run: rows whose file is absent after the kills, and answered uploads
  // that are incomplete. Orphan files, stray thumbnails and temp files are reported without
  // affecting the exit code.
  if (figures.afterCrashes.rowsWithoutFile > 0 || figures.answeredButIncomplete > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
