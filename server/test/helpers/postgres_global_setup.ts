import { startPostgresCluster, type PostgresCluster } from './postgres_cluster';

// One PostgreSQL server for the whole run; every suite makes a database of its own on it. The URL
// reaches the test processes through the environment, which they inherit from this one.
export default async function setup(): Promise<void> {
  const cluster = await startPostgresCluster();
  process.env.PALOR_TEST_POSTGRES_URL = cluster.url;
  (globalThis as { palorPostgresCluster?: PostgresCluster }).palorPostgresCluster = cluster;
}
