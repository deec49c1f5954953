import type { AppContext } from '../context';
import { adIdCeiling } from '../repositories/ads';

// The highest ad id only weighs a search's plans (how many ads a walk may pass): where reading it
// is a round trip to the database, a second-old value weighs them as well, and every keyword or
// price search saves that trip. SQLite reads it in process, and also guards its price-ordered
// keyword index's id bound with it, so it is read every time there.

/** How long a read of the highest ad id is reused where the database is a round trip away. */
export const AD_ID_CEILING_KEPT_MS = 1000;

const kept = new WeakMap<object, { ceiling: number; readAt: number }>();

/** An upper bound on the number of ads, for weighing a search's plans. */
export async function adCountBound(ctx: Pick<AppContext, 'db' | 'engine'>, nowMs = Date.now()): Promise<number> {
  if (ctx.engine.name === 'sqlite') return adIdCeiling(ctx.db);
  const last = kept.get(ctx.db);
  if (last && nowMs - last.readAt >= 0 && nowMs - last.readAt < AD_ID_CEILING_KEPT_MS) return last.ceiling;
  const ceiling = await adIdCeiling(ctx.db);
  kept.set(ctx.db, { ceiling, readAt: nowMs });
  return ceiling;
}
