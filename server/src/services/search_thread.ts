import { parentPort, workerData } from 'node:worker_threads';

import { openSqliteReader } from '../db/connect';
import { runSearch, type SearchRequest } from './search_planner';

// One search thread: the planner's SQL on a read-only connection of the server's SQLite file,
// one search at a time, its rows handed back to the thread that asked.

export interface SearchAsked {
  id: number;
  search: SearchRequest;
  /** The asking request's clock, as UTC ISO text. */
  now: string;
}

export type SearchAnswered = { id: number; rows: Awaited<ReturnType<typeof runSearch>> } | { id: number; error: string } | { ready: true };

const port = parentPort;
if (port) {
  const handle = openSqliteReader((workerData as { file: string }).file);
  const ctx = { db: handle.db, engine: handle.engine };
  port.postMessage({ ready: true } satisfies SearchAnswered);
  port.on('message', (asked: SearchAsked) => {
    runSearch(ctx, asked.search, new Date(asked.now)).then(
      (rows) => port.postMessage({ id: asked.id, rows } satisfies SearchAnswered),
      (error: unknown) => port.postMessage({ id: asked.id, error: String(error) } satisfies SearchAnswered),
    );
  });
}
