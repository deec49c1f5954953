import net from 'node:net';
import { freePort } from './ports';

const BLOCK_SIZE = 500;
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
