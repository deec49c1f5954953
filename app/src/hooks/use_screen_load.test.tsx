/*
 * Checks what a screen sees from useScreenLoad while its loads overlap, fail, are repeated quietly
 * or outlive the screen. Most tests pass a scripted load that leaves each call pending, then
 * settle the calls in a chosen order and compare data, busy flag and error after each step. Steps
 * that change state run inside act, so the hook has redrawn before the next expectation reads it.
 * The dataOf tests cover how an answer becomes either data or the error that ends a load, and the
 * last group covers refresh.
 */
import { act, renderHook } from '@testing-library/react-native';

import { failure, fault } from '../api/answer';
import { ERROR_SENTENCES } from '../api/error_sentences';
import { JsonTypeError } from '../models/json_fields';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { describeError } from './describe_error';
import { dataOf, LoadRefused, useScreenLoad, type ScreenLoadOptions } from './use_screen_load';

quietDebugLogs();

/**
 * A promise with its settling functions handed out. The executor runs synchronously inside the
 * constructor, so both placeholders are replaced before the return reads them.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/** A load whose answers the test hands out one by one, in any order. */
function scriptedLoad() {
  // Indexed by call order: with auto left on, pending[0] is the load of the opening screen and
  // pending[1] that of the first reload or refresh.
  const pending: ReturnType<typeof deferred<string>>[] = [];
  const load = jest.fn(() => {
    const next = deferred<string>();
    pending.push(next);
    return next.promise;
  });
  return { load, pending };
}

/**
 * Without clearOnStart, "none" in the data means that no answer has been accepted yet.
 */
function renderLoad(options: Partial<ScreenLoadOptions<string>> & Pick<ScreenLoadOptions<string>, 'load'>) {
  return renderHook(() => useScreenLoad<string>({ initial: 'none', ...options }));
}

/**
 * An act with nothing to do of its own: it lets effects and already settled promises finish before
 * the next expectation.
 */
const flush = () => act(async () => undefined);

test('loads on open: busy until the answer, then the data and the flag off', async () => {
  const { load, pending } = scriptedLoad();
  const { result } = renderLoad({ load });
  // Busy already holds in the first drawing because the flag's initial value comes from auto; the
  // effect that starts the load runs later.
  expect(result.current).toMatchObject({ data: 'none', busy: true, error: null });
  await act(async () => pending[0].resolve('first'));
  expect(result.current).toMatchObject({ data: 'first', busy: false, error: null });
  expect(load).toHaveBeenCalledTimes(1);
});

test('without auto it waits for reload', async () => {
  const { load, pending } = scriptedLoad();
  const { result } = renderLoad({ load, auto: false });
  expect(result.current.busy).toBe(false);
  expect(load).not.toHaveBeenCalled();
  void act(() => void result.current.reload());
  await flush();
  expect(result.current.busy).toBe(true);
  await act(async () => pending[0].resolve('x'));
  expect(result.current.data).toBe('x');
});

test('overlapping loads: only the newest decides, and the flag stays on until it answers', async () => {
  const { load, pending } = scriptedLoad();
  const onSettled = jest.fn();
  const { result } = renderLoad({ load, onSettled });
  // The opening load is still pending, so this second run gets the higher id and the first one
  // stops being current.
  await act(async () => void result.current.reload());
  await act(async () => pending[1].resolve('newest'));
  expect(result.current).toMatchObject({ data: 'newest', busy: false });
  await act(async () => pending[0].resolve('older'));
  expect(result.current).toMatchObject({ data: 'newest', busy: false });
  // One call, not two: the overtaken run fails its isCurrent check, so it skips the data, the flag
  // and the callback alike.
  expect(onSettled).toHaveBeenCalledTimes(1);
});

test('an older load answering first neither ends the newest one\'s flag nor fills the data', async () => {
  const { load, pending } = scriptedLoad();
  const { result } = renderLoad({ load });
  await act(async () => void result.current.reload());
  await act(async () => pending[0].resolve('older'));
  expect(result.current).toMatchObject({ data: 'none', busy: true });
});

// Columns: case name, a factory for the rejection, the error text expected on screen, and extra
// options. LoadRefused bypasses errorMessage; the other errors go through it, or through
// describeError when the screen gives none.
test.each<[string, () => unknown, string | null, Partial<ScreenLoadOptions<string>>]>([
  ['a refusal shows its text as it is', () => new LoadRefused('سرور نپذیرفت'), 'سرور نپذیرفت', {}],
  ['another error goes through errorMessage', () => new TypeError('bad'), 'خطا: TypeError: bad', { errorMessage: (e) => `خطا: ${String(e)}` }],
  ['by default an error shows a sentence for it', () => new TypeError('bad'), 'خطای پیش‌بینی‌نشده‌ای رخ داد.', {}],
  ['an errorMessage of null shows nothing', () => new TypeError('bad'), null, { errorMessage: () => null }],
])('%s, and the flag goes off', async (_case, error, shown, options) => {
  const { load, pending } = scriptedLoad();
  const { result } = renderLoad({ load, ...options });
  await act(async () => pending[0].reject(error()));
  expect(result.current).toMatchObject({ data: 'none', busy: false, error: shown });
});

test('clearOnStart: a new load empties the data at once, a failed one leaves it empty', async () => {
  const { load, pending } = scriptedLoad();
  const { result } = renderLoad({ load, clearOnStart: true });
  await act(async () => pending[0].resolve('first'));
  await act(async () => void result.current.reload());
  // The reload has not answered yet: the initial value is put back before load is called, so the
  // old data is gone while the request is still running.
  expect(result.current.data).toBe('none');
  await act(async () => pending[1].reject(new LoadRefused('نه')));
  expect(result.current).toMatchObject({ data: 'none', error: 'نه' });
});

test('without clearOnStart the previous data stays until the next answer, and a new load clears the error', async () => {
  const { load, pending } = scriptedLoad();
  const { result } = renderLoad({ load });
  await act(async () => pending[0].resolve('first'));
  await act(async () => void result.current.reload());
  expect(result.current).toMatchObject({ data: 'first', busy: true });
  await act(async () => pending[1].reject(new LoadRefused('نه')));
  await act(async () => void result.current.reload());
  // Starting a run sets busy and clears the error in one update, while the data from the first
  // load is left untouched.
  expect(result.current).toMatchObject({ data: 'first', busy: true, error: null });
});

test('an answer after the screen closed is dropped: no data, no callbacks', async () => {
  const { load, pending } = scriptedLoad();
  const onLoaded = jest.fn();
  const onSettled = jest.fn();
  const { result, unmount } = renderLoad({ load, onLoaded, onSettled });
  const before = result.current;
  unmount();
  await act(async () => pending[0].resolve('late'));
  // Compared by identity: the hook memoizes its result, so the same object shows that no redraw
  // with new values took place after the unmount.
  expect(result.current).toBe(before);
  expect(onLoaded).not.toHaveBeenCalled();
  expect(onSettled).not.toHaveBeenCalled();
});

test('latest() reads the newest values inside a callback; onLoaded gets the data before onSettled', async () => {
  const { load, pending } = scriptedLoad();
  const seen: string[] = [];
  const { result } = renderHook(() => {
    const screen = useScreenLoad<string>({
      initial: 'none',
      load,
      onLoaded: (data) => seen.push(`loaded ${data}`),
      // Callbacks run outside a render, so the data and busy fields of the captured screen could
      // be out of date; latest() reads the ref and the controller, which are written before React
      // redraws. The flag is cleared before onSettled, hence "busy false".
      onSettled: () => seen.push(`settled ${screen.latest().data} busy ${String(screen.latest().busy)}`),
    });
    return screen;
  });
  await act(async () => pending[0].resolve('x'));
  expect(seen).toEqual(['loaded x', 'settled x busy false']);
  expect(result.current.latest()).toEqual({ data: 'x', busy: false, error: null });
});

// The last column decides the check: a number is the value dataOf returns, a string the message of
// the error it throws.
test.each<[string, Parameters<typeof dataOf<number>>[0], number | string]>([
  ['accepted', { success: true, data: 3, message: null }, 3],
  ['refused with a message', failure('refused', 'پر است', 409), 'پر است'],
  ['refused without one', failure('refused', null), 'پیش‌فرض'],
  ['a time-out, with its sentence', failure('timeout', 'خطا در ارتباط با سرور: دیر شد'), 'خطا در ارتباط با سرور: دیر شد'],
])('dataOf, %s', (_case, answer, expected) => {
  if (typeof expected === 'number') expect(dataOf(answer, 'پیش‌فرض')).toBe(expected);
  else expect(() => dataOf(answer, 'پیش‌فرض')).toThrow(new LoadRefused(expected));
});

// A fault carries a description, so dataOf throws FailedAnswer instead of LoadRefused and the
// load's error passes through errorMessage, which adds the prefix.
test('dataOf ends a load whose answer does not read through the screen\'s prefix, with its description', async () => {
  const { result } = renderLoad({
    load: async () => dataOf<string>(fault(new JsonTypeError('ads: expected an array')), 'پیش‌فرض'),
    errorMessage: (error) => `پیشوند: ${describeError(error)}`,
  });
  await act(async () => undefined);
  expect(result.current.error).toBe(`پیشوند: ${ERROR_SENTENCES.unreadable}`);
});

describe('refresh behind the shown data', () => {
  test('no spinner; the new data replaces the old; a failure keeps the data and shows nothing', async () => {
    const { load, pending } = scriptedLoad();
    // clearOnStart is on to show that a quiet run skips the clearing: "first" must survive the
    // start of the refresh.
    const { result } = renderLoad({ load, clearOnStart: true });
    await act(async () => pending[0].resolve('first'));

    await act(async () => void result.current.refresh());
    expect(result.current).toMatchObject({ data: 'first', busy: false, error: null });
    await act(async () => pending[1].resolve('second'));
    expect(result.current).toMatchObject({ data: 'second', busy: false, error: null });

    await act(async () => void result.current.refresh());
    await act(async () => pending[2].reject(new Error('offline')));
    expect(result.current).toMatchObject({ data: 'second', busy: false, error: null });
    await act(async () => void result.current.refresh());
    // Resolving with a rejected promise makes the load's promise adopt that rejection. This takes
    // the LoadRefused branch, which has its own quiet check, whereas the plain Error above is
    // silenced by errorMessage returning null.
    await act(async () => pending[3].resolve(Promise.reject(new LoadRefused('refused')) as unknown as string));
    expect(result.current).toMatchObject({ data: 'second', busy: false, error: null });
  });

  test('during a load it is a reload: the newest answer decides and the flag goes off', async () => {
    const { load, pending } = scriptedLoad();
    const { result } = renderLoad({ load });
    // The opening load is still busy, so refresh runs loudly. A quiet run would overtake the first
    // one yet leave the flag alone, and neither run would then switch it off.
    await act(async () => void result.current.refresh());
    expect(result.current.busy).toBe(true);
    await act(async () => pending[1].resolve('newest'));
    await act(async () => pending[0].resolve('older'));
    expect(result.current).toMatchObject({ data: 'newest', busy: false });
  });

  test('behind an error view it loads like the retry button', async () => {
    const { load, pending } = scriptedLoad();
    const { result } = renderLoad({ load });
    await act(async () => pending[0].reject(new LoadRefused('نشد')));
    expect(result.current.error).toBe('نشد');
    // An error text is showing, so refresh takes the loud path: the error is cleared and the busy
    // flag comes on, just as with reload.
    await act(async () => void result.current.refresh());
    expect(result.current).toMatchObject({ busy: true, error: null });
    await act(async () => pending[1].resolve('back'));
    expect(result.current).toMatchObject({ data: 'back', busy: false, error: null });
  });
});
