import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';

/**
 * A loopback port that the system had free a moment ago, for a listener whose address must be
 * known before it opens (a sign-in redirect address), or for an address where nothing listens.
 * Port 0 is the better choice wherever the listener can say its port once open.
 */
export function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address() as AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** An address on the loopback interface where nothing listens. */
export async function unreachableAddress(): Promise<string> {
  return `http://localhost:${await freePort()}`;
}
