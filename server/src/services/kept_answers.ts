import { AnswerBytes, type SerializedBody } from '../cache/answer_bytes';
import type { Built, FeedScope, VersionedCache } from '../cache/versioned_cache';

/** The route's own serialiser, so that kept bytes are those of an uncached answer. */
export type Serialize<A> = (answer: A) => SerializedBody;

/** An answer object and, asked for only when it is kept, the moment it goes stale with no write. */
export interface BuiltAnswer<A> {
  answer: A;
  validUntil(): Promise<string | null> | string | null;
  recheck?: Built<AnswerBytes>['recheck'];
}

/** The answer's bytes: kept in `cache` under `name` when there is one, else built for this request alone. */
export async function keptOrBuilt<A>(
  cache: VersionedCache<AnswerBytes> | null,
  name: string,
  scope: FeedScope,
  now: Date,
  serialize: Serialize<A>,
  build: () => Promise<BuiltAnswer<A>>,
): Promise<AnswerBytes> {
  if (!cache) return new AnswerBytes(serialize((await build()).answer));
  return cache.get(name, scope, now, async () => {
    const built = await build();
    return { value: new AnswerBytes(serialize(built.answer)), validUntil: await built.validUntil(), recheck: built.recheck };
  });
}
