import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import type { ApiServer } from './api_server';
import { serverDir } from './paths';

const run = promisify(execFile);

/**
 * Moderator accounts made as an operator makes them, with the server's own command on the
 * server's data folder while it runs.
 */
export async function addModerator(server: ApiServer, name: string, role: 'admin' | 'moderator'): Promise<string> {
  const { stdout } = await run(process.execPath, ['--import', 'tsx', 'src/admin/moderator_cli.ts', 'add', name, '--role', role], { cwd: serverDir, env: server.env });
  const secret = /^secret: (\S+)$/m.exec(stdout)?.[1];
  if (!secret) throw new Error(`the moderator command printed no secret:\n${stdout}`);
  return secret;
}
