import { ScreenException } from '../api/answer';
import { errorSentence } from '../api/error_sentences';

/**
 * What a screen shows of a failure after its own prefix: a server's refusal raised on purpose
 * ("Exception: " and the server's message) as it prints, anything else as a short Persian
 * sentence; the error's technical text goes to the debug log.
 */
export function describeError(error: unknown): string {
  return error instanceof ScreenException ? String(error) : errorSentence(error);
}
