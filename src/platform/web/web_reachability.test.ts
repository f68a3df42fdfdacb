import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebReachability } from './web_reachability';

const port = 16191;
let server: Server;
let delayMs = 0;

beforeAll(async () => {
  server = createServer((request, response) => {
    setTimeout(() => {
      response.writeHead(request.url === '/down' ? 503 : 200);
      response.end();
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

describe('WebReachability', () => {
  it.each([
    ['an answer', '/', 0, true],
    ['an error status', '/down', 0, true],
    ['an answer after the time limit', '/', 400, false],
  ])('%s', async (_name, path, delay, expected) => {
    delayMs = delay;
    expect(await new WebReachability(`http://127.0.0.1:${port}${path}`, 150).isReachable()).toBe(expected);
  });

  it('answers false when nothing listens', async () => {
    expect(await new WebReachability('http://127.0.0.1:16192/', 500).isReachable()).toBe(false);
  });
});
