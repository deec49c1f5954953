import os from 'node:os';

/** libuv's own default, what a process started without the start script's preload has. */
const DEFAULT_POOL = 4;
/** Threads kept free of encoding for file reads (picture serving), compression and hashing. */
const RESERVED = 4;

/** The size of this process's libuv pool, as libuv read it from the environment at its start. */
export function threadPoolSize(env: NodeJS.ProcessEnv = process.env): number {
  const size = Number(env.UV_THREADPOOL_SIZE);
  return Number.isInteger(size) && size > 0 ? Math.min(size, 1024) : DEFAULT_POOL;
}

/**
 * How many pictures one process encodes at once: one per core, but never so many that the pool
 * has no thread left for the file reads and compression that requests wait on.
 */
export function encodeSlots(poolSize: number, cores: number): number {
  const reserved = Math.min(RESERVED, Math.floor(poolSize / 2));
  return Math.max(1, Math.min(cores, poolSize - reserved));
}

export const ENCODE_SLOTS = encodeSlots(threadPoolSize(), os.availableParallelism());
