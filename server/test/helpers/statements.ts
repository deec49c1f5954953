import { AsyncLocalStorage } from 'node:async_hooks';

import type { CompiledQuery, Kysely } from 'kysely';

import type { Database } from '../../src/db/schema';

const insideSpy = new AsyncLocalStorage<true>();

/**
 * Runs `work` while every statement on this database handle passes `spy` first (awaited, so it may
 * write before the statement runs); the SQL of the statements `work` ran, in order. What the spy
 * itself runs is neither spied on nor listed.
 */
export async function watchStatements(db: Kysely<Database>, work: () => Promise<unknown>, spy: (sql: string) => unknown = () => undefined): Promise<string[]> {
  const executor = db.getExecutor();
  const execute = executor.executeQuery.bind(executor);
  const seen: string[] = [];
  executor.executeQuery = (async (query: CompiledQuery) => {
    if (!insideSpy.getStore()) {
      seen.push(query.sql);
      await insideSpy.run(true, async () => spy(query.sql));
    }
    return execute(query);
  }) as typeof executor.executeQuery;
  try {
    await work();
  } finally {
    executor.executeQuery = execute;
  }
  return seen;
}
