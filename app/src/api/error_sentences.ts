import { JsonTypeError } from '../models/json_fields';
import { FormatError } from '@palor/persian';
import { debugLog } from './debug_log';
import { HttpClientFailure } from './http_failure';
import { RequestTimeoutError } from './request_timeout';

/** The answer's bytes are not text (not valid UTF-8); the decoder's own words go to the debug log. */
export class UnreadableAnswerError extends Error {
  constructor(readonly original: unknown) {
    super(String(original));
    this.name = 'UnreadableAnswerError';
  }
}

/**
 * The kind of an exchange that did not complete: the client's own failure (a time-out apart), or
 * anything else on the way, which is the answer not reading (its bytes not text, say).
 */
export function exchangeFailureKind(error: unknown): 'connection' | 'timeout' | 'unreadable' {
  if (error instanceof HttpClientFailure) return error.original instanceof RequestTimeoutError ? 'timeout' : 'connection';
  return 'unreadable';
}

/** Short sentences for what went wrong, in place of a programmer's description after a screen's prefix. */
export const ERROR_SENTENCES = {
  timeout: 'سرور در زمان مقرر پاسخ نداد.',
  unreadable: 'پاسخ سرور قابل خواندن نبود.',
  connectionLost: 'ارتباط با سرور برقرار نشد یا قطع شد.',
  unexpected: 'خطای پیش‌بینی‌نشده‌ای رخ داد.',
} as const;

function sentenceKind(error: unknown): keyof typeof ERROR_SENTENCES {
  const cause = error instanceof HttpClientFailure ? error.original : error;
  if (cause instanceof RequestTimeoutError) return 'timeout';
  if (error instanceof HttpClientFailure) return 'connectionLost';
  // An answer that is not text, not JSON, too deep to read, or not what the records take.
  if (error instanceof UnreadableAnswerError || error instanceof JsonTypeError || error instanceof FormatError || error instanceof SyntaxError || error instanceof RangeError) return 'unreadable';
  return 'unexpected';
}

/**
 * What a user reads about a failure after a screen's Persian prefix: a short Persian sentence by
 * the kind of failure. The error's own technical text is written to the debug log instead.
 */
export function errorSentence(error: unknown): string {
  debugLog(() => `failure shown as a sentence: ${String(error instanceof HttpClientFailure ? error.original : error)}`);
  return ERROR_SENTENCES[sentenceKind(error)];
}
