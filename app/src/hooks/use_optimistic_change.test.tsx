/*
 * Pins down the order in which useOptimisticChange calls the parts of a change and what its
 * promise resolves to. The setup renders the hook and builds a change whose callbacks write into
 * one shared log, so a single array comparison checks both which of them ran and in what order.
 * The table uses sends that settle by themselves; the two tests after it hold the answer back, to
 * look at the log while the send is pending and to close the screen before it ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { failure, fault, type Answer } from '../api/answer';
import { ERROR_SENTENCES } from '../api/error_sentences';
import { JsonTypeError } from '../models/json_fields';
import { describeError } from './describe_error';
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
    // A null message prints as "-" and the error's text follows only when there is one, so
    // "refused -" alone means the hook passed neither.
    onRefused: (message: string | null, error?: unknown) => log.push(`refused ${message ?? '-'}${error ? ` ${describeError(error)}` : ''}`),
  };
  return { log, hook, change };
}

test.each<[string, () => Promise<Answer<null>>, boolean, string[]]>([
  ['accepted: the change stands', async () => ({ success: true, data: null, message: null }), true, ['apply']],
  ['refused: undone, with the message', async () => failure('refused', 'نشد'), false, ['apply', 'undo', 'refused نشد']],
  ['refused without a message', async () => failure('refused', null), false, ['apply', 'undo', 'refused -']],
  ['a connection failure, with its sentence', async () => failure('connection', 'خطا در ارتباط با سرور: قطع شد'), false, ['apply', 'undo', 'refused خطا در ارتباط با سرور: قطع شد']],
  ['an answer that does not read: no message, its description as the error', async () => fault(new JsonTypeError('success is not a boolean')), false, ['apply', 'undo', `refused - ${ERROR_SENTENCES.unreadable}`]],
  ['an error on the way counts as refused', async () => Promise.reject(new Error('x is undefined')), false, ['apply', 'undo', `refused - ${ERROR_SENTENCES.unexpected}`]],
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
  let answer: (value: Answer<null>) => void = () => undefined;
  const { log, hook, change } = setUp(() => new Promise((resolve) => (answer = resolve)));
  let pending: Promise<boolean> = Promise.resolve(true);
  // The hook runs apply and send before its first await, so by the end of this synchronous act the
  // log has its entry and the resolver has been captured.
  act(() => {
    pending = hook.result.current(change);
  });
  expect(log).toEqual(['apply']);
  await act(async () => {
    answer(failure('refused', null));
    await pending;
  });
  expect(log).toEqual(['apply', 'undo', 'refused -']);
});

test('a refusal after the screen closed changes nothing', async () => {
  let answer: (value: Answer<null>) => void = () => undefined;
  const { log, hook, change } = setUp(() => new Promise((resolve) => (answer = resolve)));
  let pending: Promise<boolean> = Promise.resolve(true);
  act(() => {
    pending = hook.result.current(change);
  });
  // Unmounting runs the cleanup in useIsOpen, so the hook returns false before it reaches undo and
  // onRefused; only the earlier apply stays in the log.
  hook.unmount();
  answer(failure('refused', 'نشد'));
  expect(await pending).toBe(false);
  expect(log).toEqual(['apply']);
});
