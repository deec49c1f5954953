import type { Queryable } from '../repositories/db';
import { feedVersion, feedVersionAndChangeHead } from '../repositories/feed_versions';

/** Whose change counter an entry follows: one feed's (a city and a category; null for "any"). */
export interface FeedScope {
  cityId: number | null;
  categoryId: number | null;
}

/** Every ad of every feed: what a search, which crosses all of them, follows. */
export const ALL_FEEDS: FeedScope = { cityId: null, categoryId: null };

export interface Built<V> {
  value: V;
  /** The first moment (UTC ISO text) the value goes wrong with no write at all, an ad expiring; null for never. */
  validUntil: string | null;
  /**
   * False for a value that must not be kept under this scope's counter, such as one read from
   * another scope than the caller named: it is handed to the waiting requests only, and an entry
   * kept under the name goes too, so the next request starts from the data again.
   */
  keep?: boolean;
  /**
   * For a value that only some changes of its scope can alter (a cache made with `changeLog`):
   * asked when the scope's counter moved, with the change log's head at which the value was last
   * known to hold; answers the head it holds at now, or null when one of the changes since alters it.
   */
  recheck?: (since: number) => Promise<number | null>;
}

export interface CacheLimits<V> {
  maxEntries: number;
  /** What the kept values may take together, as `sizeOf` counts them. */
  maxBytes: number;
  sizeOf(value: V): number;
  /** Whether entries may outlive a change of their counter by a `recheck` against the change log. */
  changeLog?: boolean;
}

/** What an entry is compared with: its scope's counter and, for a change-log cache, the log's head. */
interface Counters {
  version: number;
  head: number;
}

interface Entry<V> {
  value: V;
  scope: FeedScope;
  version: number;
  validUntil: string | null;
  size: number;
  head: number;
  recheck?: (since: number) => Promise<number | null>;
}

const scopeName = (scope: FeedScope) => `${scope.cityId ?? 0}:${scope.categoryId ?? 0}`;

/**
 * Values built from the database, each kept while its feed's change counter (bumped by triggers,
 * so by every process and write path) is what it was when the value was built, and until its
 * `validUntil`. The counter is read before the value is built, so a change committed meanwhile
 * leaves the entry already stale, never wrongly fresh. The least recently used entries go first
 * when a limit is reached, so requests for ever new values cannot grow it.
 */
export class VersionedCache<V> {
  // Map order is use order: the first key is the least recently used.
  private readonly entries = new Map<string, Entry<V>>();
  private readonly building = new Map<string, Promise<V>>();
  private readonly versionReads = new Map<string, Promise<Counters>>();
  private readonly rechecks = new Map<string, Promise<boolean>>();
  private bytes = 0;

  constructor(
    private readonly db: Queryable,
    private readonly limits: CacheLimits<V>,
  ) {}

  /** The scope the kept entry of this name follows, for a caller that learns it only from the data. */
  scopeOf(name: string): FeedScope | undefined {
    return this.entries.get(name)?.scope;
  }

  async get(name: string, scope: FeedScope, now: Date, build: () => Promise<Built<V>>): Promise<V> {
    const counters = await this.currentVersion(scope);
    const { version } = counters;
    const cached = this.entries.get(name);
    if (cached && scopeName(cached.scope) === scopeName(scope) && (cached.validUntil === null || cached.validUntil > now.toISOString())) {
      // Same counter: nothing of the scope changed, so the log's later rows are of other scopes.
      if (cached.version === version) cached.head = Math.max(cached.head, counters.head);
      if (cached.version === version || (cached.recheck && (await this.stillHolds(name, cached, version)))) {
        // Moved to the end of the use order, unless it went while its check ran.
        if (this.entries.get(name) === cached) {
          this.entries.delete(name);
          this.entries.set(name, cached);
        }
        return cached.value;
      }
    }
    // Requests that miss together share one build.
    const buildName = `${name}@${scopeName(scope)}@${version}`;
    const pending = this.building.get(buildName);
    if (pending) return pending;
    const started = build().then(({ value, validUntil, keep, recheck }) => {
      const current = this.entries.get(name);
      if (!current || scopeName(current.scope) !== scopeName(scope) || current.version <= version) {
        if (keep === false) this.remove(name);
        else this.store(name, { value, scope, version, validUntil, size: this.limits.sizeOf(value), head: counters.head, recheck });
      }
      return value;
    });
    this.building.set(buildName, started);
    try {
      return await started;
    } finally {
      this.building.delete(buildName);
    }
  }

  /**
   * Whether a kept entry still holds although its counter moved (to `version`, read before this
   * call); requests that read the same counter share one check, which starts after their reads.
   */
  private stillHolds(name: string, entry: Entry<V>, version: number): Promise<boolean> {
    const checkName = `${name}@${entry.head}@${version}`;
    let check = this.rechecks.get(checkName);
    if (!check) {
      const recheck = entry.recheck as (since: number) => Promise<number | null>;
      check = recheck(entry.head)
        .then((head) => {
          if (head === null) return false;
          // Unless a build replaced it meanwhile: the entry holds at the head the check read.
          if (this.entries.get(name) === entry) {
            entry.version = Math.max(entry.version, version);
            entry.head = Math.max(entry.head, head);
          }
          return true;
        })
        .finally(() => this.rechecks.delete(checkName));
      this.rechecks.set(checkName, check);
    }
    return check;
  }

  /** How many entries are kept and what they take. */
  get usage(): { entries: number; bytes: number } {
    return { entries: this.entries.size, bytes: this.bytes };
  }

  /**
   * Requests of one scope that arrive together share one read of its counter. The read starts on
   * the event loop's next turn and serves only requests that asked before it started, so every
   * request still gets a counter read after it arrived: nothing committed before it is missed.
   */
  private currentVersion(scope: FeedScope): Promise<Counters> {
    const name = scopeName(scope);
    let read = this.versionReads.get(name);
    if (!read) {
      read = new Promise<void>((resolve) => setImmediate(resolve)).then(() => {
        this.versionReads.delete(name);
        if (this.limits.changeLog) return feedVersionAndChangeHead(this.db, scope.cityId, scope.categoryId);
        return feedVersion(this.db, scope.cityId, scope.categoryId).then((counter) => ({ version: counter, head: 0 }));
      });
      this.versionReads.set(name, read);
    }
    return read;
  }

  private store(name: string, entry: Entry<V>): void {
    this.remove(name);
    if (entry.size > this.limits.maxBytes) return;
    for (const [oldest, kept] of this.entries) {
      if (this.entries.size < this.limits.maxEntries && this.bytes + entry.size <= this.limits.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= kept.size;
    }
    this.entries.set(name, entry);
    this.bytes += entry.size;
  }

  private remove(name: string): void {
    const kept = this.entries.get(name);
    if (!kept) return;
    this.entries.delete(name);
    this.bytes -= kept.size;
  }
}
