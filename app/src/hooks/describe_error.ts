import type { Failure } from '../api/answer';
import { errorSentence } from '../api/error_sentences';

/** A failed answer carried through a load's own control flow, so the screen's prefix is put before it. */
export class FailedAnswer extends Error {
  constructor(readonly failure: Failure) {
    super(failure.description ?? failure.message ?? failure.kind);
    this.name = 'FailedAnswer';
  }
}

/**
 * What a screen shows of an error after its own prefix: a failed answer's description, anything
 * else (a fault of the device, say) as a short Persian sentence; the technical text goes to the debug log.
 */
export function describeError(error: unknown): string {
  return error instanceof FailedAnswer ? (error.failure.description ?? error.failure.message ?? '') : errorSentence(error);
}

/**
 * The text a screen shows for a failure: a fault that is no answer after the screen's own prefix,
 * anything else as its message came, or the screen's default when it has none.
 */
export function failureText(failure: Failure, refusedText: string, faultPrefix: string): string {
  return failure.description !== null ? faultPrefix + failure.description : (failure.message ?? refusedText);
}
