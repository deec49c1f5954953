import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

// The console's font, from the same vazirmatn package the client ships its font from, read once.
const FONT_FILES = ['Vazirmatn-Regular.woff2', 'Vazirmatn-Bold.woff2'] as const;

function fontDir(): string {
  const manifest = require.resolve('vazirmatn/package.json');
  return path.join(path.dirname(manifest), 'fonts', 'webfonts');
}

// The queue's small script, a file of its own so the page policy needs no inline script.
const QUEUE_SCRIPT = path.join(__dirname, 'browser', 'queue.js');

export async function adminAssetRoutes(app: FastifyInstance): Promise<void> {
  const dir = fontDir();
  const fonts = new Map(FONT_FILES.map((name) => [name, fs.readFileSync(path.join(dir, name))]));
  const queueScript = fs.readFileSync(QUEUE_SCRIPT);
  app.get('/admin/assets/queue.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(queueScript),
  );
  app.get<{ Params: { name: string } }>('/admin/assets/:name', async (request, reply) => {
    const font = fonts.get(request.params.name as (typeof FONT_FILES)[number]);
    if (!font) return reply.status(404).type('text/plain; charset=utf-8').send('');
    return reply.type('font/woff2').header('Cache-Control', 'public, max-age=604800').send(font);
  });
}
