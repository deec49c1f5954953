/*
 * Manages moderator accounts from the command line. main loads the settings, opens and migrates
 * the database, and passes run a context built by hand; run picks the command and prints its
 * result. The handle is closed whether or not the command succeeds, and a failure ends the process
 * with code 1.
 */
import { loadConfig } from '../config';
import type { AppContext } from '../context';
import { openDatabase } from '../db/connect';
import { migrateToLatest } from '../db/migrate';
import { ApiError } from '../http/errors';
import { listModerators } from '../repositories/moderators';
import { COMMAND_LINE } from './actor';
import { addModerator, disableModerator, moderatorNameOf, resetModerator, roleOf } from './team';

// npm run moderator -w server -- add <name> --role admin|moderator | list | disable <name> | reset <name>
// Works on the database the server's settings name (DATA_DIR, DATABASE_URL).

const USAGE = 'usage: moderator add <name> --role admin|moderator | list | disable <name> | reset <name>';

async function run(ctx: AppContext, args: string[]): Promise<void> {
  const [command, name, ...rest] = args;
  switch (command) {
    case 'add': {
      const roleAt = rest.indexOf('--role');
      // For "add mod1 --role admin", rest is ['--role', 'admin'], so roleAt is 0 and the role is
      // rest[1]. The name must come first, and without the flag roleOf receives undefined.
      const role = roleOf(roleAt >= 0 ? rest[roleAt + 1] : undefined);
      const secret = await addModerator(ctx, COMMAND_LINE, moderatorNameOf(name), role);
      console.log(`moderator ${name} added as ${role}`);
      console.log(`secret: ${secret}`);
      return;
    }
    case 'reset': {
      const secret = await resetModerator(ctx, COMMAND_LINE, moderatorNameOf(name));
      console.log(`moderator ${name} has a new secret; their sessions ended`);
      console.log(`secret: ${secret}`);
      return;
    }
    case 'disable':
      await disableModerator(ctx, COMMAND_LINE, moderatorNameOf(name));
      console.log(`moderator ${name} disabled; their sessions and tokens ended`);
      return;
    case 'list':
      for (const m of await listModerators(ctx.db)) console.log(`${m.name}\t${m.role}\t${m.disabled_at === null ? 'active' : `disabled ${m.disabled_at}`}`);
      return;
    // A missing command lands here as well, since command is then undefined.
    default:
      throw new Error(USAGE);
  }
}

async function main(): Promise<void> {
  const config = loadConfig();
  const handle = openDatabase(config.databaseUrl);
  try {
    // Migrating first lets a command run against a database whose tables do not exist yet.
    await migrateToLatest(handle.db, handle.engine);
    await run({ db: handle.db, engine: handle.engine, config, now: () => new Date() }, process.argv.slice(2));
  } finally {
    await handle.close();
  }
}

// Prints only the message, without a stack trace. By now main's finally block has run, so exiting
// does not cut off the close.
main().catch((error: unknown) => {
  console.error(error instanceof ApiError || error instanceof Error ? error.message : String(error));
  process.exit(1);
});
