/*
 * Tests that the hashes stored for one-time codes depend on a secret kept in a file in the data
 * folder, apart from the database rows. The first suite starts a new server before each test,
 * requests a code over HTTP and tries the whole code space against the stored hash, then checks
 * that the secret and a pending code outlive the objects that made them. The second suite needs no
 * server: it loads a secret given through the settings into a temporary folder.
 */
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { CODE_SECRET_FILE, loadCodeSecret } from '../src/auth/code_secret';
import { OtpService } from '../src/auth/otp_service';
import { codeMatches } from '../src/auth/secrets';
import { loadConfig } from '../src/config';
import { postJson } from './helpers/http';
import { startServer, type TestServer } from './helpers/server';

const PHONE = '09121234567';
/**
 * Padding keeps leading zeros, so n = 7 becomes "0007" and the list runs from "0000" to "9999".
 */
const ALL_CODES = Array.from({ length: 10_000 }, (_, n) => String(n).padStart(4, '0'));

/** What a copy of the database alone allowed: the stored hash was SHA-256 of "salt:phone:code". */
function codesByPlainHash(stored: string): string[] {
  const [salt, hash] = stored.split(':');
  return ALL_CODES.filter((code) => crypto.createHash('sha256').update(`${salt}:${PHONE}:${code}`).digest('hex') === hash);
}

describe('one-time codes are kept keyed with a server secret', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    await server.close();
  });

  test('trying all 10,000 codes against a stored hash finds nothing without the secret, and only the sent code with it', async () => {
    expect((await postJson(`${server.api}/auth/send_otp.php`, { phone_number: PHONE })).status).toBe(200);
    const sent = server.codes.get(PHONE) as string;
    const { code_hash: stored } = await server.ctx.db.selectFrom('otp_codes').select('code_hash').executeTakeFirstOrThrow();

    expect(codesByPlainHash(stored)).toEqual([]);
    // The characters of the trimmed file are themselves the key bytes. Decoding them as hex or
    // base64 here would give another key, and the next check would find no code.
    const secret = Buffer.from((await fsp.readFile(path.join(server.dataDir, CODE_SECRET_FILE), 'utf8')).trim());
    expect(ALL_CODES.filter((code) => codeMatches(secret, stored, PHONE, code))).toEqual([sent]);
    // A random key of the same kind of length matches nothing, so the match above comes from the
    // key and not from the code alone.
    expect(ALL_CODES.filter((code) => codeMatches(crypto.randomBytes(32), stored, PHONE, code))).toEqual([]);
  });

  test('the secret made on the first start is kept, readable by the server only, and serves the next start', async () => {
    const file = path.join(server.dataDir, CODE_SECRET_FILE);
    const first = await loadCodeSecret(server.ctx.config);
    // The mask drops the file type bits from the mode and leaves the permissions; 0o600 is read
    // and write for the owner and nothing for others.
    expect((await fsp.stat(file)).mode & 0o777).toBe(0o600);
    expect(first.length).toBeGreaterThanOrEqual(32);
    expect(await loadCodeSecret(server.ctx.config)).toEqual(first);

    // A code sent before a restart is still good after it.
    const before = new OtpService(server.ctx, (phone, code) => void server.codes.set(phone, code));
    await before.sendCode(PHONE, '127.0.0.1');
    // This instance did not send the code and its sender does nothing, so the check has to work
    // from what both instances reach through server.ctx.
    const after = new OtpService(server.ctx, () => undefined);
    await expect(after.verifyCode(PHONE, server.codes.get(PHONE) as string, '127.0.0.1')).resolves.toMatchObject({ userId: expect.any(Number) });
  });
});

describe('the OTP_SECRET setting', () => {
  test('is used instead of a kept secret, and must be long enough', async () => {
    const dataDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'palor-secret-'));
    try {
      const given = 'a-secret-of-our-own-0123456789abcdef';
      expect(await loadCodeSecret(loadConfig({ DATA_DIR: dataDir, OTP_SECRET: given }))).toEqual(Buffer.from(given));
      // The folder is still empty, so the given secret was used without a secret file being
      // written.
      expect(await fsp.readdir(dataDir)).toEqual([]);
      expect(() => loadConfig({ DATA_DIR: dataDir, OTP_SECRET: 'short' })).toThrow('OTP_SECRET must be at least 32 characters long');
    } finally {
      await fsp.rm(dataDir, { recursive: true, force: true });
    }
  });
});
