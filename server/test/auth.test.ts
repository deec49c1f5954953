/*
 * Exercises phone sign-in through the send and verify endpoints, then the bearer token check on
 * endpoints that act for a user. A send makes a code that the test server keeps in `codes` under
 * the phone number; tests read it there and pass it to verify, which answers with a token. Time
 * comes from the server's clock, which tests move forward by hand, so expiry and hourly limits
 * need no real waiting. Tests that count sends or tries start their own server, because such
 * counts would carry over between tests.
 */
import { sha256Hex } from '../src/auth/secrets';
import { getJson, postJson } from './helpers/http';
import { signIn } from './helpers/fixtures';
import { serverPerSuite, startServer, type TestServer } from './helpers/server';

/**
 * Clock steps are in milliseconds, so 61 * SECOND advances by 61000.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;

describe('sign-in with a one-time code', () => {
  let server: TestServer;
  beforeEach(async () => {
    server = await startServer();
  });
  afterEach(async () => {
    await server.close();
  });

  const send = (phone: unknown) => postJson(`${server.api}/auth/send_otp.php`, { phone_number: phone });
  const verify = (phone: string, code: string) => postJson(`${server.api}/auth/verify_otp.php`, { phone_number: phone, otp_code: code });

  test('a sent code signs in with an integer user id and a bearer token; only hashes are stored', async () => {
    const sent = await send('09121234567');
    expect(sent).toMatchObject({ status: 200, body: { success: true } });
    const code = server.codes.get('09121234567');
    expect(code).toMatch(/^\d{4}$/);

    const verified = await verify('09121234567', code as string);
    expect(verified.status).toBe(200);
    expect(verified.body.success).toBe(true);
    expect(Number.isInteger(verified.body.user_id)).toBe(true);
    const token = verified.body.token as string;
    // 32 bytes are 256 bits of token, which base64url writes as 43 characters.
    expect(Buffer.from(token, 'base64url').length).toBeGreaterThanOrEqual(32);

    const tokens = await server.ctx.db.selectFrom('auth_tokens').selectAll().execute();
    // Comparing with a one-element array also shows that a single sign-in stores a single token
    // row.
    expect(tokens.map((t) => t.token_hash)).toEqual([sha256Hex(token)]);
    expect(JSON.stringify(tokens)).not.toContain(token);
    // A used code cannot sign in a second time.
    expect((await verify('09121234567', code as string)).status).toBe(400);
  });

  test('the stored code is a salted hash, not the code', async () => {
    await send('09121234567');
    const row = await server.ctx.db.selectFrom('otp_codes').selectAll().executeTakeFirstOrThrow();
    expect(row.code_hash).not.toContain(server.codes.get('09121234567'));
    // 32 hex digits are 16 bytes of salt, and 64 are the length of a SHA-256 digest. Four digits
    // allow just 10000 codes, so without a salt one small table of hashes would reveal them all.
    expect(row.code_hash).toMatch(/^[0-9a-f]{32}:[0-9a-f]{64}$/);
  });

  test('"09…" and "+989…" with the same nine digits are one account', async () => {
    const local = await signIn(server, '09351112233');
    // Both spellings share one send limit, so without this step the second sign-in would fall
    // within the 60 seconds and be refused.
    server.clock.advance(MINUTE);
    const international = await signIn(server, '+989351112233');
    expect(international.userId).toBe(local.userId);
    const users = await server.ctx.db.selectFrom('users').select('phone').execute();
    expect(users).toEqual([{ phone: '09351112233' }]);
  });

  // Numbers are matched strictly and not repaired: a missing leading zero, one digit too few or
  // too many, a 00 prefix, Persian digits and spaces are all refused. The empty `codes` map shows
  // that no code was issued.
  test.each([['9121234567'], ['0912123456'], ['091212345678'], ['+98912123456'], ['00989121234567'], ['۰۹۱۲۱۲۳۴۵۶۷'], ['0912 123 4567'], ['']])(
    'the number %j is refused with 400',
    async (phone) => {
      const answer = await send(phone);
      expect(answer.status).toBe(400);
      expect(answer.body).toEqual({ success: false, message: expect.stringMatching(/شماره/) });
      expect(server.codes.size).toBe(0);
    },
  );

  // A phone number sent as a JSON number has no leading zero, so it is refused by type instead of
  // being converted to text.
  test.each([
    [{ phone_number: 9121234567 }],
    [{}],
    [{ phone_number: ['09121234567'] }],
  ])('a body of the wrong shape %j is 400 with a Persian message', async (body) => {
    const answer = await postJson(`${server.api}/auth/send_otp.php`, body);
    expect(answer.status).toBe(400);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(/[\u0600-\u06FF]/);
  });

  test('a code is valid for two minutes', async () => {
    await send('09121234567');
    // Moves one second past the limit, to 121 seconds. The message must say that the code expired,
    // which tells this apart from a wrong code.
    server.clock.advance(2 * MINUTE + SECOND);
    const answer = await verify('09121234567', server.codes.get('09121234567') as string);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toMatch(/منقضی/);
  });

  test('one send per 60 seconds and five per hour for a number', async () => {
    expect((await send('09121234567')).status).toBe(200);
    // Uses the other spelling on purpose: the limit has to count the normalized number, or
    // switching the prefix would get round the wait.
    const again = await send('+989121234567');
    expect(again.status).toBe(429);
    expect(again.body).toEqual({ success: false, message: expect.any(String) });
    // `i` numbers the accepted sends, the first being the one above, so the loop ends at five
    // after 4 × 61 = 244 seconds. The next attempt comes at 305 seconds, past the 60-second wait,
    // so its 429 is due to the hourly limit.
    for (let i = 2; i <= 5; i++) {
      server.clock.advance(61 * SECOND);
      expect((await send('09121234567')).status).toBe(200);
    }
    server.clock.advance(61 * SECOND);
    expect((await send('09121234567')).status).toBe(429);
    server.clock.advance(MINUTE * 60);
    expect((await send('09121234567')).status).toBe(200);
  });

  test('five wrong tries void the code, even for the right code afterwards', async () => {
    await send('09121234567');
    const code = server.codes.get('09121234567') as string;
    // The code varies from run to run, so the wrong one is chosen to differ from it: 1111 if the
    // code is 0000, otherwise 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 1; i <= 4; i++) expect((await verify('09121234567', wrong)).body.message).toMatch(/نادرست/);
    expect((await verify('09121234567', wrong)).body.message).toMatch(/باطل/);
    // A voided code behaves like one that expired or was never requested, and the message may be
    // either of those two.
    const late = await verify('09121234567', code);
    expect(late.status).toBe(400);
    expect(late.body.message).toMatch(/منقضی|درخواست نشده/);
  });

  test('twenty wrong tries in an hour lock the number for that hour', async () => {
    const wrongFor = (code: string) => (code === '0000' ? '1111' : '0000');
    // Five wrong tries void a code, so twenty take four rounds with a new code each. The 61
    // seconds satisfy the wait between sends. Four sends stay below the hourly five, so the
    // refusal after the loop comes from the wrong tries.
    for (let round = 0; round < 4; round++) {
      expect((await send('09121234567')).status).toBe(200);
      const code = server.codes.get('09121234567') as string;
      for (let i = 0; i < 5; i++) await verify('09121234567', wrongFor(code));
      server.clock.advance(61 * SECOND);
    }
    const locked = await send('09121234567');
    expect(locked.status).toBe(429);
    expect(locked.body.message).toMatch(/یک ساعت/);
    server.clock.advance(60 * MINUTE);
    expect((await send('09121234567')).status).toBe(200);
  });
});

describe('limits per client address', () => {
  test('sends and wrong tries from one address are capped by their settings', async () => {
    const server = await startServer({ env: { OTP_SENDS_PER_ADDRESS_HOUR: '3', OTP_WRONG_TRIES_PER_ADDRESS_HOUR: '2' } });
    try {
      const send = (phone: string) => postJson(`${server.api}/auth/send_otp.php`, { phone_number: phone });
      // A different number each time keeps the limits per number out of play, so the fourth send
      // can be refused just for exceeding the address limit of 3.
      for (const phone of ['09120000001', '09120000002', '09120000003']) expect((await send(phone)).status).toBe(200);
      expect((await send('09120000004')).status).toBe(429);

      const code = server.codes.get('09120000001') as string;
      const wrong = code === '0000' ? '1111' : '0000';
      const verify = (phone: string, otp: string) => postJson(`${server.api}/auth/verify_otp.php`, { phone_number: phone, otp_code: otp });
      expect((await verify('09120000001', wrong)).status).toBe(400);
      expect((await verify('09120000002', wrong)).status).toBe(400);
      // The address is now blocked, even for a right code of another number.
      expect((await verify('09120000003', server.codes.get('09120000003') as string)).status).toBe(429);
    } finally {
      await server.close();
    }
  });
});

describe('a fixed code for tests and demos', () => {
  test('with OTP_FIXED_CODE every code is that value', async () => {
    // The fixed value replaces only the choice of digits; a code must still be requested through
    // the send endpoint.
    const server = await startServer({ env: { OTP_FIXED_CODE: '4321' } });
    try {
      await postJson(`${server.api}/auth/send_otp.php`, { phone_number: '09121234567' });
      expect(server.codes.get('09121234567')).toBe('4321');
    } finally {
      await server.close();
    }
  });
});

describe('bearer tokens', () => {
  // One server is enough for this group, as its requests are refused and leave nothing behind for
  // the next test.
  const server = serverPerSuite();

  // 43 characters is the length of 32 bytes in base64url, so the second token has a plausible size
  // and is refused for being unknown.
  test.each([
    ['no header', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('%s on an endpoint acting for a user is 401', async (_name, token) => {
    const answer = await getJson(`${server.api}/ads/get_user_ads.php`, { user_id: '1' }, token);
    expect(answer.status).toBe(401);
    expect(answer.body).toEqual({ success: false, message: expect.any(String) });
  });

  test('a malformed Authorization header is 401', async () => {
    // The header is present but uses the Basic scheme, so it must count as no bearer token and not
    // cause a server error.
    const response = await fetch(`${server.api}/favorites/list.php?user_id=1`, { headers: { Authorization: 'Basic abc' } });
    expect(response.status).toBe(401);
  });
});
