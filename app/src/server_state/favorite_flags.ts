import { useCallback } from 'react';

import { ApiService } from '../api/api_service';
import { debugLog } from '../api/debug_log';
import { signInGeneration } from '../api/session_store';
import { KeyedStore, useStoredValue, useStoreVersion } from './keyed_store';

/** Whether each ad is a favourite of the signed-in user, as the details and the favourites list both show it. */
const flags = new KeyedStore<number, boolean>();
/** Toggles sent and not yet answered, by ad id. */
const pending = new Map<number, number>();
let whenSettled: (() => void)[] = [];

export type ToggleOutcome =
  /** The flag as it is now, after this and any other toggle shown so far. */
  | { stood: true; message: string | null; favorite: boolean }
  /** Flipped back; the server's message, or the error raised on the way. */
  | { stood: false; message: string | null; error?: unknown };

function flip(adId: number, signIn: number): void {
  if (signIn === signInGeneration()) flags.set(adId, !(flags.get(adId) ?? false));
}

function settle(adId: number): void {
  const left = (pending.get(adId) ?? 1) - 1;
  if (left > 0) pending.set(adId, left);
  else pending.delete(adId);
  if (pending.size > 0) return;
  const waiting = whenSettled;
  whenSettled = [];
  for (const resolve of waiting) resolve();
}

export const FavoriteFlags = {
  /** The flag as last heard or shown; undefined when no screen has learnt it yet. */
  get(adId: number): boolean | undefined {
    return flags.get(adId);
  },

  /**
   * What the server said of the ad (the details' `is_favorited`, a listed favourite). Ignored
   * while a toggle of that ad is on its way: the answer may have been written before it.
   */
  heard(adId: number, favorite: boolean): void {
    if (!pending.has(adId)) flags.set(adId, favorite);
  },

  /**
   * Flips the heart at once wherever the ad is shown and sends the toggle; a refusal (or an error
   * on the way) flips exactly this change back everywhere, whether or not the screen that asked
   * is still open. Each call sends its own toggle, and as every toggle is relative, flipping back
   * a refused one leaves the heart as the server has it.
   */
  async toggle(adId: number, userId: number): Promise<ToggleOutcome> {
    const signIn = signInGeneration();
    pending.set(adId, (pending.get(adId) ?? 0) + 1);
    flip(adId, signIn);
    try {
      const answer = await ApiService.toggleFavorite(adId, userId);
      if (answer.success) return { stood: true, message: answer.message, favorite: flags.get(adId) ?? false };
      flip(adId, signIn);
      return { stood: false, message: answer.message };
    } catch (error) {
      debugLog(`favourite toggle of ad ${adId} failed: ${String(error)}`);
      flip(adId, signIn);
      return { stood: false, message: null, error };
    } finally {
      settle(adId);
    }
  },

  /**
   * Resolves once every toggle sent so far has its answer: a list fetched after that cannot be
   * older than a heart the user switched, so a reload never brings a removed favourite back.
   */
  settled(): Promise<void> {
    if (pending.size === 0) return Promise.resolve();
    return new Promise((resolve) => whenSettled.push(resolve));
  },
};

/** The ad's heart, redrawn wherever it changes; false while nothing is known of it. */
export function useFavoriteFlag(adId: number): boolean {
  return useStoredValue(flags, adId) ?? false;
}

/** Reads any ad's flag (undefined when unknown); the screen redraws whenever one changes. */
export function useFavoriteFlags(): (adId: number) => boolean | undefined {
  const version = useStoreVersion(flags);
  // A new function per change, so lists that depend on it are worked out again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((adId: number) => flags.get(adId), [version]);
}
