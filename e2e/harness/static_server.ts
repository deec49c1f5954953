/*
 * Serves files from one folder over loopback HTTP. Each GET or HEAD path is first resolved to a
 * file inside that folder or to null, which becomes a 404; other methods get a 405. The caller
 * receives the address once the socket listens, and must call close to release it.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface StaticServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/**
 * The file a request names inside root, or null when it would leave root.
 * Paths without an extension that name no file get index.html, so client-side routes load the app.
 */
export function resolveRequestFile(root: string, rawUrl: string): string | null {
  let pathname: string;
  try {
    // Decoding comes after URL parsing, so an encoded slash can still bring in ".." segments; the
    // check on the resolved path handles those. Malformed escapes throw and give null.
    pathname = decodeURIComponent(new URL(rawUrl, 'http://localhost').pathname);
  } catch {
    return null;
  }
  // Without this, "/a%00" would name no file, have no extension and get index.html.
  if (pathname.includes('\0')) return null;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${pathname}`);
  // The separator matters: with root /tmp/app, a bare prefix test would also accept
  // /tmp/app-old/x.
  if (file !== base && !file.startsWith(base + path.sep)) return null;
  if (fs.existsSync(file) && fs.statSync(file).isFile()) return file;
  if (path.extname(file) === '') return path.join(base, 'index.html');
  return null;
}

/** Serves a built web client from its own port, so the page can load while the API server is down. */
export function startStaticServer(root: string, port = 0): Promise<StaticServer> {
  const server = http.createServer((request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = resolveRequestFile(root, request.url ?? '/');
    // The index.html fallback is returned without a check that it exists, so it is tested here.
    if (file === null || !fs.existsSync(file)) {
      response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    response.writeHead(200, {
      'Content-Type': type,
      'Content-Length': fs.statSync(file).size,
      'Cache-Control': 'no-cache',
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    fs.createReadStream(file).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      // With port 0 the system picks the port, so the real one is read back after listening.
      const address = server.address();
      if (address === null || typeof address === 'string') {
        reject(new Error('static server has no port'));
        return;
      }
      resolve({
        url: `http://127.0.0.1:${address.port}`,
        port: address.port,
        close: () =>
          new Promise<void>((done) => {
            // close calls back only once every connection has ended, so open ones are dropped
            // first.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
