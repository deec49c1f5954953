import path from 'node:path';

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { precompressWebDir } from './precompress';

// The bundler names every script, style and asset after a hash of its content; such a name is
// never reused for other bytes, so browsers may keep it for good. Everything else is revalidated.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;

export function cacheControlOf(filePath: string): string {
  const name = path.basename(filePath).replace(/\.(br|gz)$/, '');
  return HASHED_NAME.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves a built web client: compressed once at start (best settings, beside the files) and sent
 * precompressed when the client accepts it. A folder the server may not write to is served as it
 * is, compressed per request.
 */
export async function registerWebClient(app: FastifyInstance, webDir: string, allowedPath: (pathName: string) => boolean): Promise<void> {
  try {
    await precompressWebDir(webDir);
  } catch (error) {
    app.log.warn({ err: error }, 'the web client could not be compressed ahead; it is compressed per request');
  }
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    allowedPath,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', cacheControlOf(filePath));
    },
  });
}
