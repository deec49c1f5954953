import crypto from 'node:crypto';

import { Client } from 'pg';

/** Which engine the test servers run on: SQLite unless the run selects PostgreSQL. */
export function testEngine(): 'sqlite' | 'postgres' {
  return process.env.TEST_DATABASE === 'postgres' ? 'postgres' : 'sqlite';
}

export interface TestDatabase {
  /** A DATABASE_URL for the server, or undefined for the SQLite file in its data folder. */
  url: string | undefined;
  drop(): Promise<void>;
}

async function onCluster(work: (client: Client) => Promise<void>): Promise<void> {
  const clusterUrl = process.env.PALOR_TEST_POSTGRES_URL;
  if (!clusterUrl) throw new Error('TEST_DATABASE=postgres needs PALOR_TEST_POSTGRES_URL (the jest postgres project starts one)');
  const client = new Client({ connectionString: clusterUrl });
  await client.connect();
  try {
    await work(client);
  } finally {
    await client.end();
  }
}

// A closed pool has asked its connections to end but does not wait for them to be gone; a forced
// drop in that moment cuts them off with an error the server's pool reports as a lost connection.
const DISCONNECT_WAIT_MS = 5_000;

async function untilDisconnected(client: Client, database: string): Promise<void> {
  const deadline = Date.now() + DISCONNECT_WAIT_MS;
  while (Date.now() < deadline) {
    const { rows } = await client.query<{ n: string }>('SELECT count(*) AS n FROM pg_stat_activity WHERE datname = $1', [database]);
    if (Number(rows[0].n) === 0) return;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A fresh, empty database of the selected engine. */
export async function createTestDatabase(): Promise<TestDatabase> {
  if (testEngine() === 'sqlite') return { url: undefined, drop: async () => undefined };
  const name = `palor_test_${crypto.randomBytes(6).toString('hex')}`;
  await onCluster((client) => client.query(`CREATE DATABASE ${name}`).then(() => undefined));
  const url = new URL(process.env.PALOR_TEST_POSTGRES_URL as string);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () =>
      onCluster(async (client) => {
        await untilDisconnected(client, name);
        await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      }),
  };
}
