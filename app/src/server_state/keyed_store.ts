import { useCallback, useSyncExternalStore } from 'react';

import type { Answer } from '../api/answer';
import { signInGeneration } from '../api/session_store';
import { coalesced } from '../utils/coalesced';

/**
 * What the server holds that several screens show at once (a heart, a conversation list), by
 * key, for the current sign-in only: a sign-in or a sign-out starts from nothing, so one user
 * never sees another's. Screens keep their own loading flags and error texts; this holds the data.
 */
export class KeyedStore<K, V> {
  private values = new Map<K, V>();
  private readonly listeners = new Map<K, Set<() => void>>();
  private readonly anyListeners = new Set<() => void>();
  private signIn = signInGeneration();
  private changes = 0;

  get(key: K): V | undefined {
    this.forgetEarlierSignIn();
    return this.values.get(key);
  }

  set(key: K, value: V): void {
    this.forgetEarlierSignIn();
    if (this.values.has(key) && Object.is(this.values.get(key), value)) return;
    this.values.set(key, value);
    this.changes += 1;
    for (const listener of [...(this.listeners.get(key) ?? [])]) listener();
    for (const listener of [...this.anyListeners]) listener();
  }

  /** Sets the value only while the sign-in is still the one a request was sent under. */
  setAsOf(signIn: number, key: K, value: V): void {
    if (signIn === signInGeneration()) this.set(key, value);
  }

  subscribe(key: K, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (set === undefined) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  /** Hears every change of any key, for a screen that shows many of them. */
  subscribeAll(listener: () => void): () => void {
    this.anyListeners.add(listener);
    return () => {
      this.anyListeners.delete(listener);
    };
  }

  /** Grows with every change of any key: a snapshot for a screen that reads many keys. */
  version(): number {
    this.forgetEarlierSignIn();
    return this.changes;
  }

  private forgetEarlierSignIn(): void {
    const now = signInGeneration();
    if (now === this.signIn) return;
    this.signIn = now;
    this.values = new Map();
    this.changes += 1;
  }
}

/**
 * A fetch per key for everyone who shows that key's value: callers of one moment share one
 * request, at most one more waits behind the one in flight, and each gets an answer to a request
 * sent after its call. An accepted answer replaces the stored value (if the sign-in it was asked
 * under still holds); a refused or failed one leaves it as it was.
 */
export function sharedLoader<K, V>(store: KeyedStore<K, V>, fetch: (key: K) => Promise<Answer<V>>): (key: K) => Promise<Answer<V>> {
  const loaders = new Map<K, () => Promise<Answer<V>>>();
  return (key) => {
    let load = loaders.get(key);
    if (load === undefined) {
      load = coalesced(async () => {
        const signIn = signInGeneration();
        const answer = await fetch(key);
        if (answer.success) store.setAsOf(signIn, key, answer.data);
        return answer;
      });
      loaders.set(key, load);
    }
    return load();
  };
}

/**
 * One subscription per key however many screens follow it: the first follower starts it, the
 * last one's unfollow stops it. Returns the follow, which returns the unfollow.
 */
export function sharedFollow<K>(start: (key: K) => () => void): (key: K) => () => void {
  const followers = new Map<K, { count: number; stop: () => void }>();
  return (key) => {
    let entry = followers.get(key);
    if (entry === undefined) {
      entry = { count: 0, stop: start(key) };
      followers.set(key, entry);
    }
    const followed = entry;
    followed.count += 1;
    let following = true;
    return () => {
      if (!following) return;
      following = false;
      followed.count -= 1;
      if (followed.count > 0) return;
      followed.stop();
      if (followers.get(key) === followed) followers.delete(key);
    };
  };
}

/** The stored value under the key, redrawn whenever it changes; undefined while nothing is known (or without a key). */
export function useStoredValue<K, V>(store: KeyedStore<K, V>, key: K | null): V | undefined {
  const subscribe = useCallback((onChange: () => void) => (key === null ? () => undefined : store.subscribe(key, onChange)), [store, key]);
  const read = useCallback(() => (key === null ? undefined : store.get(key)), [store, key]);
  return useSyncExternalStore(subscribe, read, read);
}

/** Redraws whenever any key of the store changes; returns the store's version. */
export function useStoreVersion<K, V>(store: KeyedStore<K, V>): number {
  const subscribe = useCallback((onChange: () => void) => store.subscribeAll(onChange), [store]);
  const read = useCallback(() => store.version(), [store]);
  return useSyncExternalStore(subscribe, read, read);
}
