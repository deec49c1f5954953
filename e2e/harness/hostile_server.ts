import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';

/** Answers of one endpoint path (e.g. "ads/list.php"), given the query. */
export type HostileAnswers = Record<string, (query: URLSearchParams) => unknown>;

/**
 * A server on the API port that answers as a broken or malicious server might: whatever JSON the
 * journey hands it, including what the real server would never send. It speaks CORS like the
 * real one, as a server reached from another origin would.
 */
export class HostileServer {
  private constructor(private readonly server: Server) {}

  static async start(port: number, answers: HostileAnswers): Promise<HostileServer> {
    const server = createServer((request: IncomingMessage, response: ServerResponse) => {
      response.setHeader('Access-Control-Allow-Origin', '*');
      response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      response.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      if (request.method === 'OPTIONS') {
        response.writeHead(204).end();
        return;
      }
      const url = new URL(request.url ?? '/', 'http://localhost');
      const path = url.pathname.replace(/^\/palor_api\/api\//, '');
      const answer = answers[path];
      const body = answer === undefined ? { success: false, message: 'not here' } : answer(url.searchParams);
      response.writeHead(answer === undefined ? 404 : 200, { 'Content-Type': 'application/json; charset=utf-8' });
      response.end(JSON.stringify(body));
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', resolve);
    });
    return new HostileServer(server);
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }
}
