import net from 'node:net';

// A port found free is only handed to the server a moment later, and a tsx server takes seconds to
// bind it. Journeys running side by side would draw their ports from the kernel's one pool, and
// another worker could be given the same port in that moment. Under a test runner each worker
// draws from a block of its own instead, below Linux's ephemeral range (32768 and up), which the
// kernel hands out for port 0 and for outgoing connections.
const BLOCKS_START = 20_000;
const BLOCK_SIZE = 500;
const EPHEMERAL_START = 32_768;

/** Whether a loopback port can be listened on right now. */
function isFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

/** Asks the kernel for a loopback port that is free right now. */
function kernelPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.unref();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      if (address === null || typeof address === 'string') {
        probe.close();
        reject(new Error('could not read the probe socket address'));
        return;
      }
      probe.close(() => resolve(address.port));
    });
  });
}

/**
 * The worker slot this process runs in (0, 1, …), or null outside a runner: Playwright's parallel
 * index for the journeys (a worker started again after a failure takes its slot over, never two
 * at once), jest's worker id for the harness's own tests.
 */
export function workerSlot(env: NodeJS.ProcessEnv = process.env): number | null {
  const parallelIndex = Number(env.TEST_PARALLEL_INDEX);
  if (env.TEST_PARALLEL_INDEX && Number.isInteger(parallelIndex) && parallelIndex >= 0) return parallelIndex;
  const jestWorker = Number(env.JEST_WORKER_ID);
  return Number.isInteger(jestWorker) && jestWorker > 0 ? jestWorker - 1 : null;
}

// Starts at a random place in the block, so two runs on one machine seldom probe the same ports first.
let nextInBlock = Math.floor(Math.random() * BLOCK_SIZE);

/**
 * A loopback port that is free right now: from this worker's own block, taken in turn so one
 * worker does not hand out a port twice; from the kernel outside a runner.
 */
export async function freePort(): Promise<number> {
  const slot = workerSlot();
  const blockStart = BLOCKS_START + (slot ?? 0) * BLOCK_SIZE;
  // Outside a runner, or with more workers than blocks fit below the ephemeral range.
  if (slot === null || blockStart + BLOCK_SIZE > EPHEMERAL_START) return kernelPort();
  for (let tried = 0; tried < BLOCK_SIZE; tried += 1) {
    const port = blockStart + (nextInBlock % BLOCK_SIZE);
    nextInBlock += 1;
    if (await isFree(port)) return port;
  }
  throw new Error(`no free loopback port in ${blockStart}–${blockStart + BLOCK_SIZE - 1}, the block of worker slot ${slot}`);
}
