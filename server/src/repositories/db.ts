import type { Kysely, Transaction } from 'kysely';

import type { Database } from '../db/schema';

/** Every repository function takes either the database or an open transaction. */
export type Queryable = Kysely<Database> | Transaction<Database>;
