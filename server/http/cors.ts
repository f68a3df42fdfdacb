/*
 * Sets the CORS headers of an answer from a set of allowed origins and finishes preflights. It has
 * to run before the caller writes its headers. An origin outside the set gets no allow headers,
 * and the browser then withholds the answer from the page.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const allowedMethods = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const defaultHeaders = 'Authorization, Content-Type, Accept';

/**
 * Adds the CORS headers for an allowed origin. Answers a preflight itself (204) and returns
 * true then; the caller stops handling the request.
 */
export function applyCors(req: IncomingMessage, res: ServerResponse, origins: ReadonlySet<string>): boolean {
  const origin = req.headers.origin;
  // Set for refused origins too, so that a cache does not reuse one origin's answer for another.
  res.setHeader('Vary', 'Origin');
  const allowed = origin !== undefined && origins.has(origin);
  if (allowed) {
    res.setHeader('Access-Control-Allow-Origin', origin);
  }
  const isPreflight = req.method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
  if (!isPreflight) return false;
  if (allowed) {
    const requested = req.headers['access-control-request-headers'];
    res.setHeader('Access-Control-Allow-Methods', allowedMethods);
    res.setHeader('Access-Control-Allow-Headers', requested === undefined || requested === '' ? defaultHeaders : requested);
    res.setHeader('Access-Control-Max-Age', '600');
  }
  res.writeHead(204, 'No Content', { 'Content-Length': 0 });
  res.end();
  return true;
}
