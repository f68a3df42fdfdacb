/*
 * Serves built folders over HTTP on localhost for the benches. A request is matched to a URL
 * prefix, then to a file below that prefix's folder, and the file is streamed with a type taken
 * from its extension and the cache header the app's own server would choose. The promise settles
 * once the port is listening, so a caller can load pages right after awaiting it.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { Server } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { cacheControlFor } from '../server/app/static_app';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Serves folders under URL prefixes, falling back to each folder's index.html; cached as the app's server caches. */
export function serveFolders(port: number, folders: Record<string, string>): Promise<Server> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // The longest prefix is tried first: `/bare/x.js` belongs to `/bare/` although `/` matches it
    // too.
    const prefix = Object.keys(folders)
      .sort((a, b) => b.length - a.length)
      .find((p) => url.pathname.startsWith(p));
    if (prefix === undefined) {
      res.writeHead(404).end();
      return;
    }
    const root = folders[prefix] as string;
    const file = normalize(join(root, decodeURIComponent(url.pathname.slice(prefix.length))));
    // With the separator, a sibling such as `dist-bench-bare` does not count as inside `dist`.
    const inside = file === root || file.startsWith(root + sep);
    const path = inside && existsSync(file) && statSync(file).isFile() ? file : join(root, 'index.html');
    res.writeHead(200, { 'Content-Type': types[extname(path)] ?? 'application/octet-stream', 'Cache-Control': cacheControlFor(root, path) });
    createReadStream(path).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, 'localhost', () => resolve(server)));
}
