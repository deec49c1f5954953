import crypto from 'node:crypto';

import type { PostgresPool, PostgresPoolClient, PostgresQueryResult } from 'kysely';
import type { Pool, PoolClient } from 'pg';

// PostgreSQL parses and plans every unnamed statement anew: for a search's few small reads that
// took longer than running them. A read sent as a named statement is parsed once per connection
// and its plan kept (see `openDatabase` for why it is always kept). The API repeats a few dozen
// read shapes; those with long id lists are many, so they and whatever comes past a connection's
// bound go unnamed.

/** Named statements one connection keeps at most; each holds its parse tree and plan in the server. */
export const NAMED_PER_CONNECTION = 200;
/** A statement with more values than this is a long id list: one of many shapes, rarely repeated. */
export const MOST_NAMED_VALUES = 64;

const namedOf = new WeakMap<PoolClient, Set<string>>();

function isRead(sqlText: string): boolean {
  return /^\s*(select|with)\b/i.test(sqlText);
}

/** The name a statement's text is kept under: the same text always gets the same name. */
export function statementName(sqlText: string): string {
  return 'r' + crypto.createHash('sha1').update(sqlText).digest('base64url');
}

function nameFor(client: PoolClient, sqlText: string, values: number): string | null {
  if (values > MOST_NAMED_VALUES || !isRead(sqlText)) return null;
  let named = namedOf.get(client);
  if (!named) {
    named = new Set();
    namedOf.set(client, named);
  }
  const name = statementName(sqlText);
  if (named.has(name)) return name;
  if (named.size >= NAMED_PER_CONNECTION) return null;
  named.add(name);
  return name;
}

function isTransactionStart(sqlText: string): boolean {
  return /^\s*(begin|start\s+transaction)\b[^;]*$/i.test(sqlText);
}

function namingClient(client: PoolClient): PostgresPoolClient {
  return {
    query(sqlOrCursor: unknown, parameters?: ReadonlyArray<unknown>): never {
      if (typeof sqlOrCursor !== 'string') return client.query(sqlOrCursor as never) as never;
      const values = [...(parameters ?? [])];
      // Reads keep one plan per statement (see `openDatabase`); a transaction's writes, and the
      // triggers they fire, are planned for their values as before: kept plans made a bulk seed
      // a fifth slower. Sent with the transaction's start, in the same round trip.
      if (values.length === 0 && isTransactionStart(sqlOrCursor)) return client.query(`${sqlOrCursor}; SET LOCAL plan_cache_mode = auto`) as never;
      const name = nameFor(client, sqlOrCursor, values.length);
      const result = name ? client.query({ name, text: sqlOrCursor, values }) : client.query(sqlOrCursor, values);
      return result as Promise<PostgresQueryResult<unknown>> as never;
    },
    release: (destroy?: boolean) => client.release(destroy),
  };
}

/** The pool as Kysely takes it, its reads sent as named statements. */
export function withNamedReads(pool: Pool): PostgresPool {
  return {
    connect: async () => namingClient(await pool.connect()),
    end: () => pool.end(),
  };
}
