import { useCallback, useRef, useState } from 'react';

export type LiveState<T extends object> = {
  /** The state as of the last redraw, for drawing. */
  state: T;
  /** The newest state, also inside a task that started several awaits ago. */
  get: () => T;
  /** Merges the change in and redraws. */
  set: (change: Partial<T>) => void;
};

/**
 * Screen state that async tasks read and change step by step: React's own state would hand a
 * task the values captured when it started, not the ones other tasks wrote meanwhile.
 */
export function useLiveState<T extends object>(initial: T | (() => T)): LiveState<T> {
  const [state, setState] = useState<T>(initial);
  const latest = useRef<T>(state);
  const get = useCallback(() => latest.current, []);
  const set = useCallback((change: Partial<T>) => {
    latest.current = { ...latest.current, ...change };
    setState(latest.current);
  }, []);
  return { state, get, set };
}
