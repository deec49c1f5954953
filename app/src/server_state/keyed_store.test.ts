import AsyncStorage from '@react-native-async-storage/async-storage';

import { SessionStore, signInGeneration } from '../api/session_store';
import { KeyedStore, sharedFollow } from './keyed_store';

beforeEach(async () => {
  await AsyncStorage.clear();
  await SessionStore.storeSignIn(7, '09120000007', null);
});

test('a key\'s listeners hear its changes only, and once per change', () => {
  const store = new KeyedStore<number, string>();
  const heard: string[] = [];
  const stop = store.subscribe(1, () => heard.push(`1:${store.get(1)}`));
  store.subscribeAll(() => heard.push('any'));
  store.set(1, 'a');
  store.set(1, 'a');
  store.set(2, 'b');
  stop();
  store.set(1, 'c');
  expect(heard).toEqual(['1:a', 'any', 'any', 'any']);
});

test('another sign-in starts from nothing, and an answer to a request of the earlier one is dropped', async () => {
  const store = new KeyedStore<number, string>();
  store.set(1, 'of user 7');
  const signIn = signInGeneration();
  const versionBefore = store.version();
  await SessionStore.storeSignIn(8, '09120000008', null);
  expect(store.get(1)).toBeUndefined();
  expect(store.version()).not.toBe(versionBefore);
  store.setAsOf(signIn, 1, 'late answer for user 7');
  expect(store.get(1)).toBeUndefined();
});

test('followers of one key share one subscription, stopped by the last unfollow only, and a later follow starts afresh', () => {
  const events: string[] = [];
  const follow = sharedFollow((key: number) => {
    events.push(`start ${key}`);
    return () => events.push(`stop ${key}`);
  });
  const first = follow(1);
  const second = follow(1);
  const other = follow(2);
  first();
  first(); // an unfollow called twice must not stop the others' subscription
  expect(events).toEqual(['start 1', 'start 2']);
  second();
  other();
  expect(events).toEqual(['start 1', 'start 2', 'stop 1', 'stop 2']);
  follow(1);
  expect(events).toEqual(['start 1', 'start 2', 'stop 1', 'stop 2', 'start 1']);
});
