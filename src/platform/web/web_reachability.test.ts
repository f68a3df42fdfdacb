/*
 * Sends real requests from `WebReachability` to a local HTTP server that is started once for the
 * whole file. The path picks the status and the shared `delayMs` picks the wait before the answer,
 * so each case sets the delay before it asks.
 */
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { unreachableAddress } from '@server/testing/free_port';
import { WebReachability } from './web_reachability';

let port: number;
let server: Server;
let delayMs = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    setTimeout(() => {
      response.writeHead(request.url === '/down' ? 503 : 200);
      response.end();
    }, delayMs);
  });
  // Port 0 lets the system choose a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // `close` waits for open connections to end, so those still held are dropped first.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('WebReachability', () => {
  // An answer gets a time limit a busy machine keeps; a late one comes well after its limit.
  it.each([
    ['an answer', '/', 0, 5000, true],
    ['an error status', '/down', 0, 5000, true],
    ['an answer after the time limit', '/', 1000, 150, false],
  ])('%s', async (_name, path, delay, limitMs, expected) => {
    // With a delay of 1000 and a limit of 150, the abort comes long before the answer and the
    // result is false.
    delayMs = delay;
    expect(await new WebReachability(`http://127.0.0.1:${port}${path}`, limitMs).isReachable()).toBe(expected);
  });

  it('answers false when nothing listens', async () => {
    expect(await new WebReachability(`${await unreachableAddress()}/`, 500).isReachable()).toBe(false);
  });
});
