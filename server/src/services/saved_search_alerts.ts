import type { AppContext } from '../context';
import type { LivePublish } from '../live/relay';
import { matchAd, newCountsOf, type MatchOutcome } from './saved_search_matching';

/** Ads waiting to be matched; past this an approval's alerts are dropped (and logged). */
const MAX_WAITING = 10_000;

export interface AlertLog {
  error(details: object, message: string): void;
}

export interface AlertOptions {
  /** Tests hold a match back here, to see that the approval is answered without it. */
  beforeMatching?: (adId: number) => Promise<void>;
  /** Called after each ad's frames are published, with what its matching found. */
  onMatched?: (adId: number, outcome: MatchOutcome) => void;
  /** How many ads may wait at once; tests lower it to reach the bound. */
  maxWaiting?: number;
}

/**
 * Matching of approved ads against the saved searches, off the approval's request: an approval
 * only queues its ad once its transaction has committed, and one ad at a time is matched, its
 * owners told over the live channel. A failure is logged and costs only that ad's alerts.
 */
export class SavedSearchAlerts {
  private readonly waiting = new Set<number>();
  private running: Promise<void> | null = null;
  private closed = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly publish: LivePublish,
    private readonly log: AlertLog,
    private readonly options: AlertOptions = {},
  ) {}

  /** The ad was approved or restored: its matches are found soon, never during the request. */
  adPublished(adId: number): void {
    if (this.closed) return;
    if (!this.waiting.has(adId) && this.waiting.size >= (this.options.maxWaiting ?? MAX_WAITING)) {
      this.log.error({ adId }, 'saved-search matching queue is full; alerts of this approval are dropped');
      return;
    }
    // An ad queued twice is matched once: the match reads its state when it runs.
    this.waiting.add(adId);
    this.running ??= this.drain();
  }

  /** Resolves once every queued ad has been matched and its frames published. */
  async idle(): Promise<void> {
    while (this.running) await this.running;
  }

  /** Stops taking ads and waits for the one being matched; those still waiting are dropped. */
  async close(): Promise<void> {
    this.closed = true;
    this.waiting.clear();
    await this.idle();
  }

  private async drain(): Promise<void> {
    // Off the approval's own turn of the event loop, so its answer is not held up by the first query.
    await new Promise<void>((resolve) => setImmediate(resolve));
    try {
      for (const adId of this.waiting) {
        this.waiting.delete(adId);
        try {
          await this.options.beforeMatching?.(adId);
          const outcome = await matchAd(this.ctx, adId);
          await this.tellOwners(outcome);
          this.options.onMatched?.(adId, outcome);
        } catch (error) {
          this.log.error({ err: error, adId }, 'saved-search matching failed');
        }
      }
    } finally {
      this.running = null;
    }
  }

  private async tellOwners(outcome: MatchOutcome): Promise<void> {
    if (outcome.matched.length === 0) return;
    const counts = await newCountsOf(this.ctx, outcome.matched.map((m) => m.id));
    for (const { id, userId } of outcome.matched) this.publish(userId, { type: 'saved_search', id, new: counts.get(id) ?? 0 });
  }
}
