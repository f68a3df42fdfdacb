import { createReadStream, existsSync, statSync } from 'node:fs';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { basename, dirname, extname, isAbsolute, join, relative, resolve } from 'node:path';
import { send } from '../http/respond';
import { appConfigAssetFile, readConfigAsset, type OriginMoves } from './app_config_asset';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wasm': 'application/wasm',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export function contentTypeOf(file: string): string {
  return contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/** The file under `root` that a URL path names, or undefined when it would leave `root`. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const target = resolve(root, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  const inside = relative(root, target);
  if (inside.startsWith('..') || isAbsolute(inside)) return undefined;
  return target;
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

/** The build's own files sit directly in "assets/", named by their content: "<name>-<8-character hash>.<ext>". */
const contentNamedFile = /-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Files a browser must ask for again each time: the page, the app's files worker (whose answer
 * tells the browser whether a newer build is there) and the web app manifest. A file the build
 * names by its content never changes under that name and is kept; the other files
 * (configuration, palette, images) are revalidated.
 */
const uncachedFiles = new Set(['index.html', 'sw.js', 'manifest.webmanifest']);
export function cacheControlFor(root: string, file: string): string {
  if (uncachedFiles.has(basename(file))) return 'no-cache';
  if (dirname(resolve(file)) === resolve(root, 'assets') && contentNamedFile.test(basename(file))) return 'public, max-age=31536000, immutable';
  return 'public, max-age=0, must-revalidate';
}

/** Sends a file under `root`, falling back to its index.html for app routes (paths without an extension). */
function serveFrom(
  root: string,
  urlPath: string,
  req: IncomingMessage,
  res: ServerResponse,
  security: Readonly<Record<string, string>>,
  configOrigins: OriginMoves,
): void {
  const target = resolveInside(root, urlPath);
  if (target === undefined) {
    send(res, { status: 400, headers: security, body: { message: 'Bad Request' } });
    return;
  }
  let file: string | undefined;
  if (isFile(target)) file = target;
  else if (isFile(join(target, 'index.html'))) file = join(target, 'index.html');
  else if (extname(target) === '' && isFile(join(root, 'index.html'))) file = join(root, 'index.html');
  if (file === undefined) {
    send(res, { status: 404, headers: security, body: { message: 'Not Found' } });
    return;
  }
  const headers: Record<string, string | number> = {
    'Content-Type': contentTypeOf(file),
    'Content-Length': statSync(file).size,
    'Cache-Control': cacheControlFor(root, file),
    'X-Content-Type-Options': 'nosniff',
    ...security,
  };
  const config = file === join(root, appConfigAssetFile) && configOrigins.size > 0 ? readConfigAsset(root, configOrigins) : undefined;
  if (config !== undefined) headers['Content-Length'] = Buffer.byteLength(config);
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  if (config !== undefined) {
    res.end(config);
    return;
  }
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

export const e2ePrefix = '/__e2e__/';

export interface StaticAppOptions {
  readonly appDir: string;
  /** Served under "/__e2e__/" when `serveTestPages` and the folder exists. */
  readonly e2eDir: string;
  readonly serveTestPages: boolean;
  /** 200 when every server is up. */
  readonly healthy: () => boolean;
  /** The Content-Security-Policy header of every answer. */
  readonly contentSecurityPolicy: string;
  /** The configuration asset (the build's and the test pages') is answered with these origins moved. */
  readonly configOrigins?: OriginMoves;
}

export interface ContentSecurityPolicyOrigins {
  /** Origins of the identity server and the APIs ("connect-src"). */
  readonly connectOrigins: readonly string[];
  /** Origins of images besides the app's own (map tiles). */
  readonly imageOrigins: readonly string[];
}

/**
 * The app's policy: its own scripts, with WebAssembly compilation for the SQLite worker, and its
 * own workers (the SQLite worker and the service worker that keeps the app's files); inline
 * styles (Ionic sets them); data: and blob: images (signatures, photos); connections to the
 * back end only; no plugins, no framing.
 */
/** Origins of the http(s) addresses in the app's configuration asset (its APIs and identity server). */
export function configuredOrigins(appDir: string, moves: OriginMoves = new Map()): string[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(readConfigAsset(appDir, moves) ?? '') as unknown;
  } catch {
    return [];
  }
  if (typeof decoded !== 'object' || decoded === null) return [];
  const origins: string[] = [];
  for (const value of Object.values(decoded)) {
    if (typeof value !== 'string' || !/^https?:\/\//i.test(value)) continue;
    try {
      origins.push(new URL(value).origin);
    } catch {
      // not an address
    }
  }
  return origins;
}

export function appContentSecurityPolicy(origins: ContentSecurityPolicyOrigins): string {
  const list = (items: readonly string[]): string => [...new Set(items)].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list(["'self'", 'data:', 'blob:', ...origins.imageOrigins])}`,
    "font-src 'self' data:",
    `connect-src ${list(["'self'", ...origins.connectOrigins])}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function createStaticApp(options: StaticAppOptions): RequestListener {
  const appDir = resolve(options.appDir);
  const e2eDir = resolve(options.e2eDir);
  const configOrigins = options.configOrigins ?? new Map<string, string>();
  const security = { 'Content-Security-Policy': options.contentSecurityPolicy, 'X-Frame-Options': 'DENY', 'Referrer-Policy': 'no-referrer' };
  return (req, res) => {
    const url = new URL(req.url ?? '/', 'http://app.invalid');
    if (url.pathname === '/health') {
      const up = options.healthy();
      send(res, { status: up ? 200 : 503, headers: security, body: { status: up ? 'ok' : 'starting' } });
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      send(res, { status: 405, headers: { ...security, Allow: 'GET, HEAD' }, body: { message: 'Method Not Allowed' } });
      return;
    }
    if (url.pathname === '/__e2e__' || url.pathname.startsWith(e2ePrefix)) {
      if (!options.serveTestPages || !existsSync(e2eDir)) {
        send(res, { status: 404, headers: security, body: { message: 'Not Found' } });
        return;
      }
      serveFrom(e2eDir, url.pathname.slice('/__e2e__'.length) || '/', req, res, security, configOrigins);
      return;
    }
    serveFrom(appDir, url.pathname, req, res, security, configOrigins);
  };
}
