import type { Kysely } from 'kysely';

import type { Config } from './config';
import type { Engine } from './db/engine';
import type { Database } from './db/schema';

/** What every route and job is handed: no module keeps its own connection or settings. */
export interface AppContext {
  db: Kysely<Database>;
  engine: Engine;
  config: Config;
  /** The clock, so tests can move time (code expiry, rate windows, ad lifetime). */
  now(): Date;
}
