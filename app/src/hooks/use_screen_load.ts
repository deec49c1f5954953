import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { Answer } from '../api/answer';
import { describeError, FailedAnswer } from './describe_error';
import { useScreenRequest } from './use_screen_request';

/** Raised by a load to show its text as the error exactly as it is (a server's refusal, say). */
export class LoadRefused extends Error {}

/**
 * The data of an accepted answer; a refused one ends the load with its message, or the default,
 * and an answer that does not read ends it with the screen's `errorMessage`.
 */
export function dataOf<T>(answer: Answer<T>, fallback: string): T {
  if (answer.success) return answer.data;
  if (answer.description !== null) throw new FailedAnswer(answer);
  throw new LoadRefused(answer.message ?? fallback);
}

export type ScreenLoadOptions<T> = {
  /** Fetches and decodes; raise LoadRefused (see `dataOf`) for a text shown as it is. */
  load: () => Promise<T>;
  /** The data before the first answer (and after `clearOnStart`). */
  initial: T;
  /** Loads once when the screen opens; default true. */
  auto?: boolean;
  /** Each load first goes back to `initial`, so a failed one leaves nothing of the previous data. */
  clearOnStart?: boolean;
  /** The error text of a load that raised anything but LoadRefused; null shows none. Default: the error's description. */
  errorMessage?: (error: unknown) => string | null;
  /** With the new data, before the flag goes off; only for the newest load of an open screen. */
  onLoaded?: (data: T) => void;
  /** After the flag went off, in every case, for the newest load of an open screen. */
  onSettled?: () => void;
};

export type ScreenLoadState<T> = { data: T; busy: boolean; error: string | null };

export type ScreenLoad<T> = ScreenLoadState<T> & {
  /** Loads again; a load still running is overtaken and its answer dropped. */
  reload: () => Promise<void>;
  /**
   * Loads again behind what is shown: no spinner, and a failure keeps the data and says nothing.
   * While a load runs it is a reload instead, so the newest answer still decides.
   */
  refresh: () => Promise<void>;
  /** The newest values, for callbacks that run after a wait. */
  latest: () => ScreenLoadState<T>;
};

/**
 * A screen's data from one load function: only the newest load may change the screen, an
 * answer that arrives after the screen closed is dropped, and the busy flag always goes off.
 */
export function useScreenLoad<T>(options: ScreenLoadOptions<T>): ScreenLoad<T> {
  const [auto] = useState(options.auto ?? true);
  const request = useScreenRequest({ initialBusy: auto });
  const { run, isBusy, errorText } = request;
  const [data, setData] = useState<T>(options.initial);
  const dataRef = useRef<T>(options.initial);
  // Loads started later use the options of the newest render (the screen's current filters).
  const optionsRef = useRef(options);
  useLayoutEffect(() => {
    optionsRef.current = options;
  });

  const put = useCallback((value: T) => {
    dataRef.current = value;
    setData(value);
  }, []);
  const latest = useCallback(() => ({ data: dataRef.current, busy: isBusy(), error: errorText() }), [isBusy, errorText]);

  const runLoad = useCallback(async (quiet: boolean) => {
    await run(
      async (current) => {
        const { load, initial, clearOnStart } = optionsRef.current;
        if (clearOnStart && !quiet) put(initial);
        let value: T;
        try {
          value = await load();
        } catch (error) {
          if (!(error instanceof LoadRefused)) throw error;
          if (!quiet) current.fail(error.message);
          return;
        }
        if (!current.isCurrent()) return;
        put(value);
        optionsRef.current.onLoaded?.(value);
      },
      {
        latestOnly: true,
        quiet,
        errorMessage: (error) => (quiet ? null : (optionsRef.current.errorMessage ?? describeError)(error)),
        onSettled: () => optionsRef.current.onSettled?.(),
      },
    );
  }, [run, put]);

  const reload = useCallback(() => runLoad(false), [runLoad]);
  // Behind a spinner or an error view there is nothing to keep: that refresh is a plain reload.
  const refresh = useCallback(() => runLoad(!isBusy() && errorText() === null), [runLoad, isBusy, errorText]);

  useEffect(() => {
    if (auto) void reload();
  }, [auto, reload]);


  return useMemo(
    () => ({ data, busy: request.busy, error: request.error, reload, refresh, latest }),
    [data, request.busy, request.error, reload, refresh, latest],
  );
}
