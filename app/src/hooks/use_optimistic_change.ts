import { useCallback } from 'react';

import type { Answer } from '../api/answer';
import { debugLog } from '../api/debug_log';
import { describeError, FailedAnswer } from './describe_error';
import { useIsOpen } from './use_is_open';

export type OptimisticChange<R> = {
  /** Shows the change at once. */
  apply: () => void;
  send: () => Promise<Answer<R>>;
  /** Takes back exactly this change (not a later one), when the server did not accept it. */
  undo: () => void;
  /** After the undo: the refusal's message (null when there is none), and an answer that did not read as an error. */
  onRefused?: (message: string | null, error?: unknown) => void;
};

/**
 * Apply at once, send, undo when the answer failed (an error on the way counts as failed).
 * Resolves with whether the change stood; nothing is undone or reported once the screen has closed.
 */
export function useOptimisticChange(): <R>(change: OptimisticChange<R>) => Promise<boolean> {
  const isOpen = useIsOpen();
  return useCallback(
    async <R>({ apply, send, undo, onRefused }: OptimisticChange<R>) => {
      apply();
      let message: string | null = null;
      let error: unknown;
      try {
        const answer = await send();
        if (answer.success) return true;
        message = answer.message;
        if (answer.description !== null) error = new FailedAnswer(answer);
      } catch (raised) {
        debugLog(`optimistic change failed: ${describeError(raised)}`);
        error = raised;
      }
      if (!isOpen()) return false;
      undo();
      onRefused?.(message, error);
      return false;
    },
    [isOpen],
  );
}
