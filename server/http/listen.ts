import { createServer, type RequestListener, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One or more node:http servers sharing a handler, listening on the same port. */
export interface Listener {
  readonly port: number;
  readonly listening: boolean;
  close(): Promise<void>;
}

function listenOne(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolvePromise, reject) => {
    const onError = (error: Error): void => reject(error);
    server.once('error', onError);
    server.listen(port, host, () => {
      server.off('error', onError);
      resolvePromise((server.address() as AddressInfo).port);
    });
  });
}

function closeOne(server: Server): Promise<void> {
  return new Promise((resolvePromise) => {
    if (!server.listening) {
      resolvePromise();
      return;
    }
    server.close(() => resolvePromise());
    server.closeAllConnections();
  });
}

/**
 * Listens on `host`:`port` (0 picks a free port). "localhost" means both loopback addresses,
 * 127.0.0.1 and, where the machine has it, ::1 on the same port.
 */
export async function listen(handler: RequestListener, port: number, host: string): Promise<Listener> {
  const servers: Server[] = [];
  const make = (): Server => {
    const server = createServer(handler);
    server.keepAliveTimeout = 1000;
    servers.push(server);
    return server;
  };
  const primaryHost = host === 'localhost' ? '127.0.0.1' : host;
  const actualPort = await listenOne(make(), port, primaryHost);
  if (host === 'localhost') {
    const second = make();
    try {
      await listenOne(second, actualPort, '::1');
    } catch {
      servers.pop();
    }
  }
  return {
    port: actualPort,
    get listening() {
      return servers.every((server) => server.listening);
    },
    async close() {
      await Promise.all(servers.map(closeOne));
    },
  };
}
