import { debugLog } from '../api/debug_log';
import { describeError } from './describe_error';

export type RequestRun = {
  /** The screen is still open and, for a latest-only run, no newer run has started since. */
  isCurrent: () => boolean;
  /** Shows the text as the screen's error, if this run still counts. */
  fail: (message: string) => void;
  /**
   * The callback, made to do nothing once this run no longer counts: for what a task shows before
   * it ends (a first part of its data, upload progress), so a closed or overtaken run changes nothing.
   */
  guard: <A extends unknown[]>(callback: (...args: A) => void) => (...args: A) => void;
};

export type RunOptions<T = unknown> = {
  /** Overlapping runs: only the newest one may change the screen, so a slow earlier answer cannot overwrite a later one. */
  latestOnly?: boolean;
  /** The text shown when the task raises (a `success` that is not a boolean, a decoding error); null shows nothing. */
  errorMessage?: (error: unknown) => string | null;
  /**
   * Runs after the flag is cleared, in every case, unless a newer run or the screen's closing made
   * this one moot; it receives the task's value (undefined when the task raised). Navigating or
   * showing a message here needs no check of its own that the screen is still open.
   */
  onSettled?: (value: T | undefined) => void;
  /** Leaves the busy flag and the error text alone: a refresh behind what the screen already shows. */
  quiet?: boolean;
};

export type RequestFlags = { busy: boolean; error: string | null };

/**
 * The request pattern every screen follows, kept outside React so that tasks which outlive
 * several awaits read and write the newest flags rather than the ones of the render they began in.
 */
export class ScreenRequestController {
  private flags: RequestFlags;
  private open = false;
  private newestRun = 0;

  constructor(
    initial: RequestFlags,
    private readonly redraw: (flags: RequestFlags) => void,
  ) {
    this.flags = initial;
  }

  readonly opened = (): void => {
    this.open = true;
  };

  readonly closed = (): void => {
    this.open = false;
  };

  readonly isOpen = (): boolean => this.open;

  readonly isBusy = (): boolean => this.flags.busy;

  readonly errorText = (): string | null => this.flags.error;

  readonly setError = (message: string | null): void => {
    if (this.open) this.update({ error: message });
  };

  /**
   * One request of the screen: flag on and error cleared, the task (which sends, reads `success`
   * and uses the data or the message), flag off. Resolves with the task's value, or undefined when it raised.
   */
  readonly run = async <T>(task: (run: RequestRun) => Promise<T>, options: RunOptions<T> = {}): Promise<T | undefined> => {
    this.newestRun += 1;
    const id = this.newestRun;
    const isCurrent = () => this.open && (!options.latestOnly || id === this.newestRun);
    const fail = (message: string) => {
      if (isCurrent()) this.update({ error: message });
    };
    const guard =
      <A extends unknown[]>(callback: (...args: A) => void) =>
      (...args: A) => {
        if (isCurrent()) callback(...args);
      };
    if (!options.quiet) this.update({ busy: true, error: null });
    let value: T | undefined;
    try {
      value = await task({ isCurrent, fail, guard });
    } catch (error) {
      debugLog(`screen task failed: ${describeError(error)}`);
      const message = options.errorMessage?.(error) ?? null;
      if (message !== null) fail(message);
    }
    if (isCurrent()) {
      if (!options.quiet) this.update({ busy: false });
      options.onSettled?.(value);
    }
    return value;
  };

  private update(change: Partial<RequestFlags>): void {
    this.flags = { ...this.flags, ...change };
    this.redraw(this.flags);
  }
}
