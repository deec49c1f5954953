/*
 * Stops the PostgreSQL server that the global setup stored, if there is one.
 */
import type { PostgresCluster } from './postgres_cluster';

export default async function teardown(): Promise<void> {
  await (globalThis as { palorPostgresCluster?: PostgresCluster }).palorPostgresCluster?.stop();
}
