import { promisify } from 'node:util';
import zlib from 'node:zlib';

import type { ContentCoding } from '../http/encoding';
import type { Queryable } from '../repositories/db';
import { feedVersion } from '../repositories/feed_versions';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Answers smaller than this go out as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;
// Enough for every (city, category) pair of a real catalogue; ids nobody uses cannot grow it.
const MAX_ENTRIES = 2000;
const BROTLI_QUALITY = 5;

export interface FeedKey {
  cityId: number | null;
  categoryId: number | null;
}

export interface BuiltFeed {
  /** The answer's bytes exactly as the route serialises them. */
  body: string | Uint8Array | ArrayBuffer;
  /** The earliest expiry among the answer's ads (UTC ISO text): it changes the answer then. */
  validUntil: string | null;
}

class Entry {
  readonly body: Buffer;
  private readonly coded = new Map<ContentCoding, Promise<Buffer>>();

  constructor(
    readonly version: number,
    readonly validUntil: string | null,
    body: BuiltFeed['body'],
  ) {
    this.body = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body as ArrayBuffer);
  }

  /** The bytes to send and their coding: compressed once per coding, on first demand. */
  async bytes(coding: ContentCoding | null): Promise<{ bytes: Buffer; coding: ContentCoding | null }> {
    if (coding === null || this.body.length < COMPRESS_THRESHOLD) return { bytes: this.body, coding: null };
    let pending = this.coded.get(coding);
    if (!pending) {
      pending =
        coding === 'br'
          ? brotli(this.body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.body.length } })
          : gzip(this.body);
      this.coded.set(coding, pending);
    }
    return { bytes: await pending, coding };
  }
}

/**
 * Serialised feed answers per (city, category). An entry is good while the feed's change counter
 * in the database (bumped by triggers, so by every process and write path) is what it was when
 * the entry was built, and until the first of its ads expires. The counter is read before the ads,
 * so a change committed while an entry is built leaves it already stale, never wrongly fresh.
 */
export class FeedCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, Promise<Entry>>();

  constructor(private readonly db: Queryable) {}

  async answer(key: FeedKey, now: Date, build: () => Promise<BuiltFeed>): Promise<Entry> {
    const name = `${key.cityId ?? 0}:${key.categoryId ?? 0}`;
    const version = await feedVersion(this.db, key.cityId, key.categoryId);
    const cached = this.entries.get(name);
    if (cached && cached.version === version && (cached.validUntil === null || cached.validUntil > now.toISOString())) return cached;
    // Requests that miss together share one build.
    const pending = this.building.get(`${name}@${version}`);
    if (pending) return pending;
    const started = build().then(
      ({ body, validUntil }) => {
        const entry = new Entry(version, validUntil, body);
        const current = this.entries.get(name);
        if (!current || current.version <= version) this.store(name, entry);
        return entry;
      },
    );
    const buildName = `${name}@${version}`;
    this.building.set(buildName, started);
    try {
      return await started;
    } finally {
      this.building.delete(buildName);
    }
  }

  private store(name: string, entry: Entry): void {
    this.entries.delete(name);
    if (this.entries.size >= MAX_ENTRIES) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    this.entries.set(name, entry);
  }
}
