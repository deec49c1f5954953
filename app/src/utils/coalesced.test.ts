/*
 * Checks that overlapping calls to a coalesced task share runs without handing a caller a result
 * begun before its call. Tests hold a run open with a deferred promise, let timers pass with
 * flush, and count how many runs have started. Each run gets its own number as its result, which
 * shows what run a caller joined.
 */
import { coalesced } from './coalesced';

/**
 * Five milliseconds outlast the zero-delay timer a waiting run needs before it starts; checking
 * the count without this wait would find no run yet.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The promise executor runs synchronously, so resolve is already the real one when it is returned.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Every start of the task adds one entry to runs, and that run stays in flight until the test
 * resolves its entry.
 */
function counted() {
  const runs: ReturnType<typeof deferred<number>>[] = [];
  const task = coalesced(() => {
    const run = deferred<number>();
    runs.push(run);
    return run.promise;
  });
  return { runs, task };
}

test('callers of one moment share one run', async () => {
  const { runs, task } = counted();
  const callers = [task(), task(), task()];
  await flush();
  expect(runs).toHaveLength(1);
  runs[0].resolve(1);
  expect(await Promise.all(callers)).toEqual([1, 1, 1]);
});

test('many calls during a run make one run in flight and one behind it; each caller gets a run that began after its call', async () => {
  const { runs, task } = counted();
  const first = task();
  await flush();
  // These calls arrive while the first run is open, so they all join a single waiting promise and
  // the count stays at one.
  const later = Array.from({ length: 10_000 }, () => task());
  await flush();
  expect(runs).toHaveLength(1);
  runs[0].resolve(1);
  expect(await first).toBe(1);
  await flush();
  expect(runs).toHaveLength(2);
  runs[1].resolve(2);
  // The set folds 10,000 results into their distinct values; a lone 2 means no caller received the
  // first run's 1.
  expect(new Set(await Promise.all(later))).toEqual(new Set([2]));
  // Quiet again: the next call runs on its own.
  const next = task();
  await flush();
  expect(runs).toHaveLength(3);
  runs[2].resolve(3);
  expect(await next).toBe(3);
});

test('a failed run does not stop the one behind it, and its callers see the failure', async () => {
  let calls = 0;
  const task = coalesced(async () => {
    calls += 1;
    await new Promise((resolve) => setTimeout(resolve, 1));
    if (calls === 1) throw new Error('down');
    return calls;
  });
  // The handler is attached at once and turns the rejection into a value, so it never counts as
  // unhandled while the test waits.
  const failed = task().catch((error: unknown) => error);
  await flush();
  const behind = task();
  expect(await failed).toEqual(new Error('down'));
  expect(await behind).toBe(2);
});
