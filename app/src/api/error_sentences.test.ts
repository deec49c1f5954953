/*
 * Checks how failures turn into the text a user reads, from raw thrown values up to the line a
 * screen shows. The first table feeds errors to errorSentence and watches console.log for the
 * technical text; the later cases go through describeError and failureText, which also take failed
 * answers. A fresh console.log spy surrounds each test, so logged lines never carry over between
 * cases.
 */
import { failure, fault } from './answer';
import { ERROR_SENTENCES, errorSentence, UnreadableAnswerError } from './error_sentences';
import { HttpClientFailure } from './http_failure';
import { RequestTimeoutError } from './request_timeout';
import { JsonTypeError } from '../models/json_fields';
import { FormatError } from '@palor/persian';
import { describeError, FailedAnswer, failureText } from '../hooks/describe_error';

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => log.mockRestore());

// The wrapper matters: a TypeError inside HttpClientFailure reads as connectionLost, while a bare
// one falls through to unexpected. A time-out gives the same sentence wrapped or bare.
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
  // Allows just the Arabic block, the zero-width non-joiner, spaces and full stops, so Latin
  // technical text leaking into a sentence fails here.
  expect(sentence).toMatch(/^[\u0600-\u06FF\u200C .]+$/);
  // debugLog writes only when __DEV__ is true, so this needs a development test environment.
  expect(log.mock.calls.some(([line]) => String(line).includes('failure shown as a sentence: '))).toBe(true);
});

test('a failed answer carried through a load is described by its own description', () => {
  expect(describeError(new FailedAnswer({ ...failure('refused', null), description: 'Exception: دسته در دسترس نیست' }))).toBe('Exception: دسته در دسترس نیست');
  expect(describeError(new TypeError('bad'))).toBe(ERROR_SENTENCES.unexpected);
});

// The prefix is expected only before the unreadable answer's sentence; a refusal without a message
// gives the default text alone.
test.each<[string, Parameters<typeof failureText>[0], string]>([
  ['a refusal with its message', failure('refused', 'آگهی پیدا نشد', 404), 'آگهی پیدا نشد'],
  ['a refusal without one', failure('refused', null), 'پیش‌فرض'],
  ['a connection failure', failure('connection', 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.'), 'مشکل اتصال به اینترنت یا سرور در دسترس نیست.'],
  ['an answer that does not read', fault(new JsonTypeError('success is not a boolean: 1')), `پیشوند: ${ERROR_SENTENCES.unreadable}`],
])('the text a screen shows for %s', (_case, shown, text) => {
  expect(failureText(shown, 'پیش‌فرض', 'پیشوند: ')).toBe(text);
});
