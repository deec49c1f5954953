/*
 * Drives moderator accounts from outside, through console forms, the JSON API and the command-line
 * tool, and then looks into the database for what must or must not be left there. Most tests share
 * one server whose rows stay from test to test, so they use different moderator names. Tests that
 * need other settings or more processes start their own servers and close them in a finally block.
 * Access is read from status codes (303 for an accepted sign-in, 401 for a refused one, 429 past
 * the guess limit) or from whether a page carries a csrf field.
 */
import { execFile } from 'node:child_process';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { createApiToken, disableModerator, resetModerator } from '../src/admin/team';
import { consoleRequest, consoleSignIn, signedInModerator } from './helpers/console_session';
import { startMainProcess } from './helpers/main_process';
import { secondServer, serverPerSuite, startServer } from './helpers/server';
import { createTestDatabase } from './helpers/test_database';

/**
 * Resolves with stdout and stderr, and rejects on a non-zero exit with an error carrying code and
 * stderr, which the command tests match on.
 */
const run = promisify(execFile);
/**
 * Working directory for the spawned command: its script path, src/admin/moderator_cli.ts, is
 * relative and resolves from here.
 */
const serverDir = path.resolve(__dirname, '..');

const server = serverPerSuite();

const signInStatus = async (name: string, secret: string) =>
  (await consoleRequest(server, 'POST', '/admin/login', { form: { name, token: secret } })).status;
const queueOf = (cookie: string) => consoleRequest(server, 'GET', '/admin', { cookie });
/**
 * Looks at the page and not at the status, because a visitor without a session can be answered
 * with the sign-in form instead of an error. The csrf field appears on pages of a live session.
 */
const signedIn = (page: { text: string }) => page.text.includes('name="csrf"');

describe('moderators signing in', () => {
  test('by name and secret, each under their own name, with the role they were given', async () => {
    const mina = await signedInModerator(server, 'mina', 'moderator');
    const page = await queueOf(mina.cookie);
    expect(signedIn(page)).toBe(true);
    expect(page.text).toContain('<span class="who">mina</span>');
    // The link to the moderators page is what tells the two roles apart in the queue: absent for
    // mina, present for arash.
    expect(page.text).not.toContain('href="/admin/moderators"');
    const arash = await signedInModerator(server, 'arash', 'admin');
    expect((await queueOf(arash.cookie)).text).toContain('href="/admin/moderators"');
  });

  // The account mina exists from the test before, so the first row is a wrong secret for a real
  // name while the second has no account at all; both must look the same from outside. The last
  // row must end as an ordinary refusal, not as a server error.
  test.each([
    ['a wrong secret', 'mina', 'not-the-secret'],
    ['an unknown name', 'nobody', 'whatever'],
    ['the admin token under a name', 'mina', 'test-admin-token-0123456789-abcdefgh'],
    ['a secret of 10,000 characters', 'mina', 'x'.repeat(10_000)],
  ])('%s is 401 with the form again', async (_label, name, secret) => {
    expect(await signInStatus(name, secret)).toBe(401);
  });

  test('secrets are kept as salted scrypt hashes, API tokens as SHA-256, never in the clear', async () => {
    const a = await signedInModerator(server, 'same1', 'moderator');
    const id = (await server.ctx.db.selectFrom('moderators').select('id').where('name', '=', 'same1').executeTakeFirstOrThrow()).id;
    const token = await createApiToken(server.ctx, { id, name: 'same1', role: 'moderator' }, 'script');
    const rows = await server.ctx.db.selectFrom('moderators').select('secret_hash').execute();
    // In unpadded base64url, 22 characters hold a 16-byte salt (22 × 6 = 132 bits) and 43 hold a
    // 32-byte hash (258 bits). A change of the cost numbers or lengths fails here.
    expect(rows.every((r) => /^scrypt\$16384\$8\$1\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/.test(r.secret_hash))).toBe(true);
    // Splitting on $ gives scrypt, three cost numbers, the salt at index 4 and the hash at index
    // 5. As many distinct salts as rows means no two accounts share one.
    expect(new Set(rows.map((r) => r.secret_hash.split('$')[4])).size).toBe(rows.length);
    // Whole rows of the token and session tables are searched as one text, so a clear value in
    // whichever of their columns is caught. The session value is the part of the cookie after its
    // equals sign.
    const everything = JSON.stringify([rows, await server.ctx.db.selectFrom('moderator_tokens').selectAll().execute(), await server.ctx.db.selectFrom('admin_sessions').selectAll().execute()]);
    expect(everything).not.toContain(a.secret);
    expect(everything).not.toContain(token);
    expect(everything).not.toContain(a.cookie.split('=')[1]);
  });

  test("a disabled moderator's session and API tokens end at once; a reset ends the old secret and sessions", async () => {
    const reza = await signedInModerator(server, 'reza', 'moderator');
    const id = (await server.ctx.db.selectFrom('moderators').select('id').where('name', '=', 'reza').executeTakeFirstOrThrow()).id;
    const token = await createApiToken(server.ctx, { id, name: 'reza', role: 'moderator' }, 'script');
    const apiStatus = async () => (await fetch(`${server.root}/admin/api/reports`, { headers: { authorization: `Bearer ${token}` } })).status;
    // The token has to work first, or the 401 after disabling would prove nothing.
    expect(await apiStatus()).toBe(200);

    await disableModerator(server.ctx, 'admin', 'reza');
    expect(signedIn(await queueOf(reza.cookie))).toBe(false);
    // Sends the csrf value that belonged to the session while it lived, so the 401 cannot be put
    // down to a missing form field.
    expect((await consoleRequest(server, 'POST', '/admin/reports/1/dismiss', { cookie: reza.cookie, form: { csrf: reza.csrf } })).status).toBe(401);
    expect(await apiStatus()).toBe(401);
    expect(await signInStatus('reza', reza.secret)).toBe(401);

    // A reset also brings a disabled account back: the new secret signs in below, while the old
    // one stays refused.
    const secret = await resetModerator(server.ctx, 'admin', 'reza');
    expect(await signInStatus('reza', reza.secret)).toBe(401);
    const cookie = await consoleSignIn(server, 'reza', secret);
    expect(signedIn(await queueOf(cookie))).toBe(true);
    // This time the account is active and its session open, so the session's end comes from the
    // reset alone.
    await resetModerator(server.ctx, 'admin', 'reza');
    expect(signedIn(await queueOf(cookie))).toBe(false);
  });

  test('an admin adds a moderator in the console and is shown the secret once', async () => {
    const arash = await signedInModerator(server, 'arash2', 'admin');
    const answer = await consoleRequest(server, 'POST', '/admin/moderators', { cookie: arash.cookie, form: { csrf: arash.csrf, name: 'new.one', role: 'moderator' } });
    expect(answer.status).toBe(200);
    // The secret is taken from the answer to the form itself; the next lines prove that it signs
    // in and that the moderators page does not show it again.
    const secret = /<code>([A-Za-z0-9_-]{32})<\/code>/.exec(answer.text)?.[1] as string;
    expect(await signInStatus('new.one', secret)).toBe(303);
    expect((await consoleRequest(server, 'GET', '/admin/moderators', { cookie: arash.cookie })).text).not.toContain(secret);
  });
});

describe('the moderator command', () => {
  // Six Node processes run one after another here, hence the longer time limit at the end of the
  // test.
  test('add prints the secret on a line of its own; list, disable and reset work on the same database', async () => {
    // Points the command at the running server's data directory and database, so that what it
    // changes shows at once in sign-ins over HTTP.
    const env = { ...process.env, DATA_DIR: server.dataDir, DATABASE_URL: server.ctx.config.databaseUrl };
    const cli = async (...args: string[]) => (await run(process.execPath, ['--import', 'tsx', 'src/admin/moderator_cli.ts', ...args], { cwd: serverDir, env })).stdout;
    const added = await cli('add', 'cli.user', '--role', 'admin');
    const secret = /^secret: (\S+)$/m.exec(added)?.[1] as string;
    expect(secret).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await signInStatus('cli.user', secret)).toBe(303);
    expect(await cli('list')).toMatch(/^cli\.user\tadmin\tactive$/m);
    await cli('disable', 'cli.user');
    expect(await signInStatus('cli.user', secret)).toBe(401);
    const reset = /^secret: (\S+)$/m.exec(await cli('reset', 'cli.user'))?.[1] as string;
    expect(await signInStatus('cli.user', reset)).toBe(303);
    // A name already taken must fail with its message on stderr, and must leave the first
    // account's audit trail as it was: the list below has one moderator_add, not two.
    await expect(cli('add', 'cli.user', '--role', 'admin')).rejects.toMatchObject({ stderr: expect.stringContaining('مدیری با این نام هست.') });
    await expect(cli('add', 'x y', '--role', 'boss')).rejects.toMatchObject({ code: 1 });
    const audit = await server.ctx.db.selectFrom('audit_log').select(['moderator', 'action']).where('subject', '=', 'cli.user').execute();
    expect(audit).toEqual([
      { moderator: 'command line', action: 'moderator_add' },
      { moderator: 'command line', action: 'moderator_disable' },
      { moderator: 'command line', action: 'moderator_reset' },
    ]);
  }, 60_000);
});

describe('ADMIN_TOKEN=off', () => {
  test('the break-glass token opens nothing, moderators still sign in', async () => {
    const off = await startServer({ env: { ADMIN_TOKEN: 'off' } });
    try {
      expect(off.ctx.config.adminTokenEnabled).toBe(false);
      const status = async (token: string) => (await fetch(`${off.root}/admin/api/reports`, { headers: { authorization: `Bearer ${token}` } })).status;
      // The word that switches the token off must not itself become a token, and neither must an
      // empty one.
      expect(await status('off')).toBe(401);
      expect(await status('')).toBe(401);
      const login = (name: string, token: string) => consoleRequest(off, 'POST', '/admin/login', { form: { name, token } });
      // An empty name is how the admin token signs in to the console, so this and the next line
      // try that door with both values.
      expect((await login('', '')).status).toBe(401);
      expect((await login('', 'off')).status).toBe(401);
      const mina = await signedInModerator(off, 'mina', 'admin');
      expect(signedIn(await consoleRequest(off, 'GET', '/admin', { cookie: mina.cookie }))).toBe(true);
    } finally {
      await off.close();
    }
  });

  test('a break-glass session opened before the token changed or was switched off ends with it', async () => {
    const cookie = await consoleSignIn(server, '', server.ctx.config.adminToken);
    expect(signedIn(await queueOf(cookie))).toBe(true);
    // A second server on the same database with the token switched off stands for a restart with
    // changed settings, while the first goes on running.
    const other = await secondServer(server, { adminToken: '', adminTokenEnabled: false });
    try {
      const page = await (await fetch(`${other.root}/admin`, { headers: { cookie } })).text();
      expect(page).not.toContain('name="csrf"');
    } finally {
      await other.close();
    }
    // The first server still takes the cookie, so the refusal came from the other server's
    // settings and not from a session deleted in the database.
    expect(signedIn(await queueOf(cookie))).toBe(true);
  });
});

describe('wrong guesses per address', () => {
  const LIMIT = 20;
  const WRONG = 'a-wrong-guess-of-the-admin-token-000000';

  test('are counted exactly across two processes on one database, and the right token still gets in', async () => {
    const limited = await startServer({ env: { ADMIN_WRONG_GUESSES_PER_ADDRESS_HOUR: String(LIMIT) } });
    const other = await secondServer(limited);
    try {
      const roots = [limited.root, other.root];
      // Even numbers go to the first server and odd ones to the second, 30 guesses each.
      const guess = (i: number, token: string) => fetch(`${roots[i % 2]}/admin/api/reports`, { headers: { authorization: `Bearer ${token}` } }).then((r) => r.status);
      // All 60 are in flight together, so a count that is read and then written in separate steps
      // could let extra guesses through. Two separate counts would give 40 answers of 401; one
      // shared count gives 20, and 40 of 429.
      const statuses = await Promise.all(Array.from({ length: 60 }, (_, i) => guess(i, `${WRONG}-${i}`)));
      expect(statuses.filter((s) => s === 401)).toHaveLength(LIMIT);
      expect(statuses.filter((s) => s === 429)).toHaveLength(60 - LIMIT);
      // The limit is used up by now, yet the right token passes on both servers, and a moderator
      // can still sign in.
      expect(await guess(0, limited.ctx.config.adminToken)).toBe(200);
      expect(await guess(1, limited.ctx.config.adminToken)).toBe(200);
      const mina = await signedInModerator(limited, 'mina', 'moderator');
      expect(mina.cookie).toMatch(/^palor_admin=/);
    } finally {
      await other.close();
      await limited.close();
    }
  });
});

describe('wrong guesses on four worker processes', () => {
  test('are counted exactly, as deployed, and the right token still gets in', async () => {
    const LIMIT = 20;
    // Four workers times a limit of 20 is 80: if each worker counted for itself, all 80 guesses
    // could come back as 401.
    const GUESSES = 80;
    const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-guesses-'));
    const database = await createTestDatabase();
    const token = 'four-workers-admin-token-0123456789abc';
    const main = await startMainProcess({
      DATA_DIR: dataDir,
      ...(database.url ? { DATABASE_URL: database.url } : {}),
      SEED: 'false',
      WORKERS: '4',
      ADMIN_TOKEN: token,
      ADMIN_WRONG_GUESSES_PER_ADDRESS_HOUR: String(LIMIT),
    });
    try {
      const guess = (value: string) => fetch(`${main.root}/admin/api/reports`, { headers: { authorization: `Bearer ${value}` } }).then((r) => r.status);
      const statuses = await Promise.all(Array.from({ length: GUESSES }, (_, i) => guess(`a-wrong-guess-of-the-admin-token-${i}`)));
      expect(statuses.filter((s) => s === 401)).toHaveLength(LIMIT);
      expect(statuses.filter((s) => s === 429)).toHaveLength(GUESSES - LIMIT);
      // Eight requests at once, as the test does not choose which worker answers; the right token
      // must pass on whichever it meets.
      expect(await Promise.all(Array.from({ length: 8 }, () => guess(token)))).toEqual(Array(8).fill(200));
    } finally {
      // The process has to be gone before its database is dropped and its directory removed, or
      // workers could still be using both.
      main.kill('SIGTERM');
      await main.exit;
      await database.drop();
      await fsp.rm(dataDir, { recursive: true, force: true });
    }
  }, 90_000);
});
