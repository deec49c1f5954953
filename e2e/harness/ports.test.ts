/*
 * Checks that the port picker keeps to the current worker's block and that a worker's slot is read
 * correctly from the environment. The first test draws real ports and binds loopback sockets
 * around them, while the table test passes plain environment objects and opens nothing.
 */
import net from 'node:net';
import { freePort, workerSlot } from './ports';

const BLOCK_SIZE = 500;
/**
 * Jest counts workers from one and slots from zero: worker 3 has slot 2, so its block is 21000 to
 * 21499.
 */
const blockStart = 20_000 + (Number(process.env.JEST_WORKER_ID) - 1) * BLOCK_SIZE;

function listenOn(port: number): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

test("ports come from this worker's own block, one after another, and one in use is passed over", async () => {
  const first = await freePort();
  expect(first).toBeGreaterThanOrEqual(blockStart);
  expect(first).toBeLessThan(blockStart + BLOCK_SIZE);

  // The offset wraps at the end of the block: with a block from 20000, a first port of 20499 is
  // followed by (499 + 1) % 500 = 0, so 20000.
  const following = blockStart + ((first - blockStart + 1) % BLOCK_SIZE);
  // Held here, unless something else on the machine holds it already.
  const holder = await listenOn(following).catch(() => null);
  try {
    const second = await freePort();
    expect(second).not.toBe(following);
    expect(second).not.toBe(first);
    expect(second).toBeGreaterThanOrEqual(blockStart);
    expect(second).toBeLessThan(blockStart + BLOCK_SIZE);
    // Free means free: the port handed out can be listened on.
    await new Promise<void>((resolve) => listenOn(second).then((server) => server.close(() => resolve())));
  } finally {
    if (holder) await new Promise((resolve) => holder.close(resolve));
  }
});

test.each([
  ['a Playwright worker, by its parallel index', { TEST_PARALLEL_INDEX: '0', JEST_WORKER_ID: '3' }, 0],
  ['a Playwright worker further on', { TEST_PARALLEL_INDEX: '5' }, 5],
  ['a jest worker, counted from one', { JEST_WORKER_ID: '3' }, 2],
  ['no runner at all', {}, null],
  ['an index that is no number', { TEST_PARALLEL_INDEX: 'x' }, null],
])('the worker slot of %s', (_what, env, slot) => {
  expect(workerSlot(env)).toBe(slot);
});
