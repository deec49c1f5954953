/**
 * Wraps a task so that at most one run is in flight and at most one waits to start, however often
 * it is asked for. Every call joins the run that waits (and makes one when none does), so each
 * caller gets a result that began after its call. A run waits for the in-flight one to end, and
 * in any case until the current turn of the event loop is over, so that callers of one moment
 * (the badge and the list hearing the same push) share it.
 */
export function coalesced<T>(task: () => Promise<T>): () => Promise<T> {
  let running: Promise<T> | null = null;
  let waiting: Promise<T> | null = null;

  const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
  const start = (): Promise<T> => {
    waiting = null;
    const run = task().finally(() => {
      if (running === run) running = null;
    });
    running = run;
    return run;
  };

  return () => {
    if (waiting === null) {
      const before = running ?? Promise.resolve();
      waiting = before.then(nextTurn, nextTurn).then(start);
    }
    return waiting;
  };
}
