/*
 * Checks when a reply handed to keepAhead can still be had from takeAhead: once, for the same
 * address, within AHEAD_KEPT_MS, under the same sign-in, and not after it has failed. The kept
 * replies sit in one map shared by the module, so it is emptied before each test. Clock values are
 * passed in where age matters, so no test waits.
 */
import type { Reply } from './answer';
import { AHEAD_KEPT_MS, forgetAhead, keepAhead, takeAhead } from './answers_ahead';
import { SessionStore } from './session_store';

const URL_A = 'http://127.0.0.1:1/palor_api/api/cities/list.php';
const URL_B = 'http://127.0.0.1:1/palor_api/api/ads/list.php?city_id=1';
const reply = (): Promise<Reply> => Promise.resolve({ success: true, data: { success: true }, message: null });

beforeEach(() => forgetAhead());

describe('replies kept for a later request', () => {
  test('the same address takes the kept reply once; another address finds none', () => {
    const kept = reply();
    keepAhead(URL_A, kept, 1_000);
    expect(takeAhead(URL_B, 1_000)).toBeNull();
    expect(takeAhead(URL_A, 1_000)).toBe(kept);
    expect(takeAhead(URL_A, 1_000)).toBeNull();
  });

  // Kept at 5000, the reply is still given at 25000, since an age of exactly 20000 is not over the
  // limit; at 25001 it is refused.
  test.each([
    ['just inside the time kept', AHEAD_KEPT_MS, true],
    ['past the time kept', AHEAD_KEPT_MS + 1, false],
  ])('a reply asked for %s', (_case, age, taken) => {
    const kept = reply();
    keepAhead(URL_A, kept, 5_000);
    expect(takeAhead(URL_A, 5_000 + age)).toBe(taken ? kept : null);
    // A stale one is dropped all the same: it cannot be taken later either.
    expect(takeAhead(URL_A, 5_000)).toBeNull();
  });

  test('a failed reply not yet taken is dropped once it settles; one already taken is still given', async () => {
    const failed = Promise.resolve<Reply>({ success: false, kind: 'connection', message: 'down', description: null, status: null });
    keepAhead(URL_A, failed);
    keepAhead(URL_B, failed);
    expect(takeAhead(URL_B)).toBe(failed);
    // keepAhead hung its callback on this promise earlier, so that callback has run by the time
    // this await resumes.
    await failed;
    expect(takeAhead(URL_A)).toBeNull();
  });

  test('a sign-in or sign-out since it was asked for drops it', async () => {
    keepAhead(URL_A, reply());
    await SessionStore.storeSignIn(3, '09120000000', 'token');
    expect(takeAhead(URL_A)).toBeNull();
  });
});
