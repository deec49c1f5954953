/*
 * Pins the JSON time-out and the upload formula: 150,000 bytes at 20,000 a second take 7.5 s,
 * rounded up to 8, giving 60,000 + 8,000 = 68,000 ms.
 */
import { JSON_REQUEST_TIMEOUT_MS, uploadTimeoutMs } from './request_timeout';

describe('how long a request may take', () => {
  test('a JSON request gets 30 seconds', () => {
    expect(JSON_REQUEST_TIMEOUT_MS).toBe(30_000);
  });

  test.each([
    ['a form without files', 0, 60_000],
    ['one small picture', 150_000, 68_000],
    ['ten pictures of 2 MB', 20_000_000, 1_060_000],
  ])('an upload of %s gets longer than a JSON request, in step with its size', (_case, bytes, expected) => {
    expect(uploadTimeoutMs(bytes)).toBe(expected);
    expect(uploadTimeoutMs(bytes)).toBeGreaterThan(JSON_REQUEST_TIMEOUT_MS);
  });
});
