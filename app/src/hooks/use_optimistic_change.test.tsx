/*
 * Drives the optimistic-change hook with a scripted `send` and checks which callbacks ran, in what
 * order, and what the promise resolves with. Each case gets its own log from setUp; the table
 * covers answers that come at once, and the last two tests hold the answer back to look at the
 * time before it and after the screen closes.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Answer } from '../api/answer';
import { quietDebugLogs } from '../test_support/quiet_logs';
import { useOptimisticChange } from './use_optimistic_change';

quietDebugLogs();

function setUp(send: () => Promise<Answer<null>>) {
  const log: string[] = [];
  const hook = renderHook(() => useOptimisticChange());
  const change = {
    apply: () => log.push('apply'),
    send,
    undo: () => log.push('undo'),
    // A null message is logged as "-", so a refusal without text still differs from no call at
    // all.
    onRefused: (message: string | null, error?: unknown) => log.push(`refused ${message ?? '-'}${error ? ` ${String(error)}` : ''}`),
  };
  return { log, hook, change };
}

test.each<[string, () => Promise<Answer<null>>, boolean, string[]]>([
  ['accepted: the change stands', async () => ({ success: true, data: null, message: null }), true, ['apply']],
  ['refused: undone, with the message', async () => ({ success: false, message: 'نشد' }), false, ['apply', 'undo', 'refused نشد']],
  ['refused without a message', async () => ({ success: false, message: null }), false, ['apply', 'undo', 'refused -']],
  ['an error on the way counts as refused', async () => Promise.reject(new TypeError('success is not a boolean')), false, ['apply', 'undo', 'refused - TypeError: success is not a boolean']],
])('%s', async (_case, send, stood, expected) => {
  const { log, hook, change } = setUp(send);
  let result: boolean | undefined;
  await act(async () => {
    result = await hook.result.current(change);
  });
  expect(result).toBe(stood);
  expect(log).toEqual(expected);
});

test('the change shows before the answer arrives', async () => {
  // A placeholder until `send` runs: the promise's executor then stores the real resolve here,
  // synchronously, before act returns.
  let answer: (value: Answer<null>) => void = () => undefined;
  const { log, hook, change } = setUp(() => new Promise((resolve) => (answer = resolve)));
  let pending: Promise<boolean> = Promise.resolve(true);
  // A synchronous act is enough, because apply runs before the hook's first await.
  act(() => {
    pending = hook.result.current(change);
  });
  expect(log).toEqual(['apply']);
  await act(async () => {
    answer({ success: false, message: null });
    await pending;
  });
  expect(log).toEqual(['apply', 'undo', 'refused -']);
});

test('a refusal after the screen closed changes nothing', async () => {
  let answer: (value: Answer<null>) => void = () => undefined;
  const { log, hook, change } = setUp(() => new Promise((resolve) => (answer = resolve)));
  // Starts as true, so the false expected below can only come from the hook.
  let pending: Promise<boolean> = Promise.resolve(true);
  act(() => {
    pending = hook.result.current(change);
  });
  // Unmounting must come before the answer: its cleanup makes isOpen false, and the hook then
  // returns before undo and onRefused.
  hook.unmount();
  answer({ success: false, message: 'نشد' });
  expect(await pending).toBe(false);
  expect(log).toEqual(['apply']);
});
