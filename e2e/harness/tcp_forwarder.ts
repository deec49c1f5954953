import net from 'node:net';

export interface TcpForwarder {
  /** http://HOST:PORT of the forwarder. */
  url: string;
  close(): Promise<void>;
}

/**
 * Passes every TCP connection on one loopback address through to another, byte for byte: a
 * proxy that changes nothing but the address the browser sees.
 */
export function startTcpForwarder(host: string, targetPort: number, targetHost = '127.0.0.1'): Promise<TcpForwarder> {
  const open = new Set<net.Socket>();
  const server = net.createServer((client) => {
    const target = net.connect(targetPort, targetHost);
    for (const socket of [client, target]) {
      open.add(socket);
      socket.once('close', () => open.delete(socket));
    }
    const end = () => {
      client.destroy();
      target.destroy();
    };
    client.once('error', end);
    target.once('error', end);
    client.once('close', end);
    target.once('close', end);
    client.pipe(target).pipe(client);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as net.AddressInfo;
      resolve({
        url: `http://${host}:${port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of open) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
