import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './paths';
import type { TlsFiles } from './tls_certificate';

/** The deployment example of the README, run as it is with this run's ports and files. */
export const NGINX_EXAMPLE = path.join(repoRoot, 'deploy', 'nginx.conf');

const NGINX_CANDIDATES = ['/usr/sbin/nginx', '/usr/bin/nginx', '/usr/local/sbin/nginx'];

export function findNginx(env: NodeJS.ProcessEnv = process.env): string {
  const found = [env.NGINX_PATH, ...NGINX_CANDIDATES].find((candidate) => candidate && fs.existsSync(candidate));
  if (!found) throw new Error("nginx is not installed: apt-get install -y nginx (or set NGINX_PATH); the journey behind a proxy runs Debian's nginx");
  return found;
}

export interface NginxSettings {
  httpPort: number;
  httpsPort: number;
  upstreamPorts: [number, number];
  tls: TlsFiles;
}

/**
 * The example with what differs here put in: loopback ports instead of 80, 443, 8081 and 8082 and
 * this run's certificate. Each piece must be found once at least, so the example cannot drift away
 * from what the journey tests.
 */
export function renderExample(example: string, settings: NginxSettings): string {
  const replacements: [string, string][] = [
    ['listen 80;', `listen 127.0.0.1:${settings.httpPort};`],
    ['listen 443 ssl http2;', `listen 127.0.0.1:${settings.httpsPort} ssl http2;`],
    ['server 127.0.0.1:8081;', `server 127.0.0.1:${settings.upstreamPorts[0]};`],
    ['server 127.0.0.1:8082;', `server 127.0.0.1:${settings.upstreamPorts[1]};`],
    ['/etc/letsencrypt/live/palor.example/fullchain.pem', settings.tls.certificate],
    ['/etc/letsencrypt/live/palor.example/privkey.pem', settings.tls.key],
  ];
  let text = example;
  for (const [from, to] of replacements) {
    if (!text.includes(from)) throw new Error(`${NGINX_EXAMPLE} no longer holds "${from}"; update the journey's rendering with it`);
    text = text.split(from).join(to);
  }
  return text;
}

/** The main configuration around the example: a prefix folder of its own, one worker, an access log naming the upstream of each request. */
function mainConfig(prefix: string): string {
  const inPrefix = (name: string) => path.join(prefix, name);
  return `worker_processes 1;
pid ${inPrefix('nginx.pid')};
error_log ${inPrefix('error.log')} warn;
events { worker_connections 256; }
http {
    log_format upstreams '$request_method $uri $status $upstream_addr';
    access_log ${inPrefix('access.log')} upstreams;
    client_body_temp_path ${inPrefix('client_body')};
    proxy_temp_path ${inPrefix('proxy')};
    fastcgi_temp_path ${inPrefix('fastcgi')};
    uwsgi_temp_path ${inPrefix('uwsgi')};
    scgi_temp_path ${inPrefix('scgi')};
    include ${inPrefix('palor.conf')};
}
`;
}

export interface AccessLine {
  method: string;
  path: string;
  status: number;
  upstream: string;
}

export class Nginx {
  private constructor(
    private readonly child: ChildProcess,
    readonly prefix: string,
    private readonly log: () => string,
  ) {}

  /** Starts nginx in the foreground as a child of this process, on a fresh prefix folder, once it listens. */
  static async start(settings: NginxSettings): Promise<Nginx> {
    const prefix = fs.mkdtempSync(path.join(os.tmpdir(), 'palor-nginx-'));
    // Workers run as another user when the master is root: they must reach their temporary folders.
    fs.chmodSync(prefix, 0o755);
    fs.writeFileSync(path.join(prefix, 'palor.conf'), renderExample(fs.readFileSync(NGINX_EXAMPLE, 'utf8'), settings));
    fs.writeFileSync(path.join(prefix, 'nginx.conf'), mainConfig(prefix));
    let output = '';
    const child = spawn(findNginx(), ['-p', prefix, '-c', path.join(prefix, 'nginx.conf'), '-e', path.join(prefix, 'error.log'), '-g', 'daemon off;'], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const log = () => {
      const errors = path.join(prefix, 'error.log');
      return `${output}${fs.existsSync(errors) ? fs.readFileSync(errors, 'utf8') : ''}`;
    };
    const nginx = new Nginx(child, prefix, log);
    try {
      await waitForPort(settings.httpsPort, child, log);
    } catch (error) {
      await nginx.stop();
      throw error;
    }
    return nginx;
  }

  /** The requests nginx handled so far (a live connection is written once it closes). */
  accessLines(): AccessLine[] {
    const file = path.join(this.prefix, 'access.log');
    if (!fs.existsSync(file)) return [];
    return fs
      .readFileSync(file, 'utf8')
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        const [method, uri, status, upstream] = line.split(' ');
        return { method, path: uri, status: Number(status), upstream };
      });
  }

  output(): string {
    return this.log();
  }

  /** A graceful stop (SIGQUIT), then the prefix folder goes. */
  async stop(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null) {
      const exited = new Promise<void>((resolve) => this.child.once('exit', () => resolve()));
      this.child.kill('SIGQUIT');
      const timer = setTimeout(() => this.child.kill('SIGKILL'), 10_000);
      await exited;
      clearTimeout(timer);
    }
    fs.rmSync(this.prefix, { recursive: true, force: true });
  }
}

async function waitForPort(port: number, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) throw new Error(`nginx exited (${child.exitCode ?? child.signalCode}):\n${log()}`);
    const open = await new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
    if (open) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`nginx did not listen on ${port} within 15 s:\n${log()}`);
}
