import { ScreenException } from './answer';
import { ERROR_SENTENCES, errorSentence, UnreadableAnswerError } from './error_sentences';
import { HttpClientFailure } from './http_failure';
import { RequestTimeoutError } from './request_timeout';
import { JsonTypeError } from '../models/json_fields';
import { FormatError } from '@palor/persian';
import { describeError } from '../hooks/describe_error';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

test.each<[string, unknown, string]>([
  ['a time-out', new HttpClientFailure(new RequestTimeoutError(60_000)), ERROR_SENTENCES.timeout],
  ['a time-out on its own', new RequestTimeoutError(60_000), ERROR_SENTENCES.timeout],
  ['a dropped connection', new HttpClientFailure(new TypeError('terminated')), ERROR_SENTENCES.connectionLost],
  ['bytes that are not UTF-8', new UnreadableAnswerError(new TypeError("Failed to execute 'decode' on 'TextDecoder'")), ERROR_SENTENCES.unreadable],
  ['a member of the wrong type', new JsonTypeError('success is not a boolean: "yes"'), ERROR_SENTENCES.unreadable],
  ['a date that does not exist', new FormatError('Ad.created_at: Invalid date format'), ERROR_SENTENCES.unreadable],
  ['something nobody foresaw', new Error('x is undefined'), ERROR_SENTENCES.unexpected],
  ['not even an error', { weird: true }, ERROR_SENTENCES.unexpected],
])('%s reads as a Persian sentence, and its own text goes to the debug log', (_case, error, sentence) => {
  expect(errorSentence(error)).toBe(sentence);
  expect(sentence).toMatch(/^[\u0600-\u06FF\u200C .]+$/);
  expect(log.mock.calls.some(([line]) => String(line).includes('failure shown as a sentence: '))).toBe(true);
});

test("a server's refusal raised on purpose keeps its words on screen", () => {
  expect(describeError(new ScreenException('دسته در دسترس نیست'))).toBe('Exception: دسته در دسترس نیست');
  expect(describeError(new TypeError('bad'))).toBe(ERROR_SENTENCES.unexpected);
});
