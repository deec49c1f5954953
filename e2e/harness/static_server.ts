import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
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

// What the server answers behind the web client's origin; everything else is the build's.
const SERVER_PATHS = /^\/(palor_api|admin|health)(\/|\?|$)/;

/** Forwards one request to the server as a proxy does; with the server down the browser sees a connection that broke. */
function forward(request: http.IncomingMessage, response: http.ServerResponse, upstreamPort: number): void {
  // A connection of its own per request: a pooled one would outlive a server the journey restarted.
  const upstream = http.request(
    { host: '127.0.0.1', port: upstreamPort, method: request.method, path: request.url, headers: request.headers, agent: false },
    (answer) => {
      response.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(response);
      answer.once('error', () => response.destroy());
    },
  );
  upstream.once('error', () => request.socket.destroy());
  request.pipe(upstream);
}

/** A live-channel upgrade passed through byte for byte. */
function forwardUpgrade(request: http.IncomingMessage, socket: net.Socket, head: Buffer, upstreamPort: number, open: Set<net.Socket>): void {
  const upstream = net.connect(upstreamPort, '127.0.0.1');
  open.add(upstream);
  open.add(socket);
  const end = () => {
    upstream.destroy();
    socket.destroy();
    open.delete(upstream);
    open.delete(socket);
  };
  upstream.once('connect', () => {
    const lines = [`${request.method} ${request.url} HTTP/${request.httpVersion}`];
    for (let i = 0; i < request.rawHeaders.length; i += 2) lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    socket.pipe(upstream).pipe(socket);
  });
  for (const side of [upstream, socket]) {
    side.once('error', end);
    side.once('close', end);
  }
}

/**
 * Serves a built web client from its own port, so the page can load while the API server is
 * down. With an upstream port it stands where a deployment's proxy stands: the server's paths
 * (the API, the live channel, the console, the health check) are forwarded to that port, so the
 * build, which talks to its own origin, reaches whichever server the journey runs there.
 */
export function startStaticServer(root: string, port = 0, upstreamPort?: number): Promise<StaticServer> {
  const upgraded = new Set<net.Socket>();
  const server = http.createServer((request, response) => {
    if (upstreamPort !== undefined && SERVER_PATHS.test(request.url ?? '/')) {
      forward(request, response, upstreamPort);
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const file = resolveRequestFile(root, request.url ?? '/');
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
  server.on('upgrade', (request: http.IncomingMessage, socket: net.Socket, head: Buffer) => {
    if (upstreamPort === undefined || !SERVER_PATHS.test(request.url ?? '/')) {
      socket.destroy();
      return;
    }
    forwardUpgrade(request, socket, head, upstreamPort, upgraded);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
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
            for (const socket of upgraded) socket.destroy();
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
