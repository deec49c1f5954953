import path from 'node:path';
import { Worker } from 'node:worker_threads';

import type { AdRecord } from '../repositories/ads';
import type { SearchRequest } from './search_planner';
import type { SearchAnswered, SearchAsked } from './search_thread';

// Uncached searches' SQL on a few threads of their own, so that one server process plans and
// reads them on more than one core. Each thread holds a read-only connection of the same file and
// runs the same planner, so an answer is the one the server's own connection would give. A search
// no thread can take soon (each has its queue full), or that a thread does not answer in time,
// or whose thread failed, is run by the caller itself: the threads only ever add capacity.

/** Searches waiting per thread, at most: past it a search is run by the asking thread. */
const QUEUE_PER_THREAD = 8;
const MOST_THREADS = 16;

interface Waiting {
  resolve(rows: AdRecord[] | null): void;
  timer: NodeJS.Timeout;
}

class SearchThread {
  readonly waiting = new Map<number, Waiting>();
  private readonly worker: Worker;
  private failed = false;
  /** Set once the thread has its connection: until then its searches run where they are asked. */
  private ready = false;
  /** Settles once the thread is ready or has failed. */
  readonly started: Promise<void>;

  constructor(file: string) {
    // The thread's module beside this one: TypeScript under the development loaders (whose
    // options a worker inherits), JavaScript once built.
    const entry = path.join(__dirname, `search_thread${path.extname(__filename)}`);
    const loader = path.extname(__filename) === '.ts' && !process.execArgv.some((a) => a.includes('tsx')) ? ['--import', 'tsx'] : undefined;
    this.worker = new Worker(entry, { workerData: { file }, ...(loader ? { execArgv: [...process.execArgv, ...loader] } : {}) });
    this.worker.unref();
    this.started = new Promise((resolve) => {
      this.worker.on('message', (answer: SearchAnswered) => {
        if ('ready' in answer) {
          this.ready = true;
          resolve();
        } else this.settle(answer.id, 'rows' in answer ? answer.rows : null);
      });
      this.worker.on('error', () => resolve());
      this.worker.on('exit', () => resolve());
    });
    const fail = () => {
      this.failed = true;
      for (const id of [...this.waiting.keys()]) this.settle(id, null);
    };
    this.worker.on('error', fail);
    this.worker.on('exit', fail);
  }

  get usable(): boolean {
    return this.ready && !this.failed && this.waiting.size < QUEUE_PER_THREAD;
  }

  ask(asked: SearchAsked, timeoutMs: number): Promise<AdRecord[] | null> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle(asked.id, null), timeoutMs);
      this.waiting.set(asked.id, { resolve, timer });
      this.worker.postMessage(asked);
    });
  }

  private settle(id: number, rows: AdRecord[] | null): void {
    const waiting = this.waiting.get(id);
    if (!waiting) return;
    this.waiting.delete(id);
    clearTimeout(waiting.timer);
    waiting.resolve(rows);
  }

  close(): Promise<number> {
    return this.worker.terminate();
  }
}

export class SearchThreads {
  /** Started with the first search, so a process that answers none from scratch starts none. */
  private threads: SearchThread[] | null = null;
  private nextId = 1;

  constructor(
    private readonly file: string,
    private readonly count: number,
    /** How long an asked search may take before the caller runs it itself. */
    private readonly timeoutMs = 2000,
  ) {}

  private started(): SearchThread[] {
    this.threads ??= Array.from({ length: Math.min(this.count, MOST_THREADS) }, () => new SearchThread(this.file));
    return this.threads;
  }

  /** Starts the threads now rather than with the first search; settles once each is ready or has failed. */
  async start(): Promise<void> {
    await Promise.all(this.started().map((thread) => thread.started));
  }

  /** The search's rows from the least busy thread, or null when the caller should run it itself. */
  async run(search: SearchRequest, now: Date): Promise<AdRecord[] | null> {
    let best: SearchThread | null = null;
    for (const thread of this.started()) if (thread.usable && (!best || thread.waiting.size < best.waiting.size)) best = thread;
    if (!best) return null;
    return best.ask({ id: this.nextId++, search, now: now.toISOString() }, this.timeoutMs);
  }

  async close(): Promise<void> {
    await Promise.all((this.threads ?? []).map((thread) => thread.close()));
    this.threads = [];
  }
}
