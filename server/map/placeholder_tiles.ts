import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { send } from '../http/respond';

/** Where the placeholder tiles are served: "/tiles/{z}/{x}/{y}.svg". */
export const tilePathPattern = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;

/** A plain 256-pixel tile: a light ground, its edges and its address, so a map works without a tile server. */
export function placeholderTile(z: number, x: number, y: number): string {
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
    '<rect width="256" height="256" fill="#eef1ea" stroke="#d3d8cc" stroke-width="2"/>' +
    `<text x="8" y="20" font-family="sans-serif" font-size="11" fill="#9aa394">${z}/${x}/${y}</text>` +
    '</svg>'
  );
}

/**
 * Answers the tile requests itself (images carry no bearer token, and the tiles hold nothing
 * private) and hands every other request to `next`.
 */
export function withPlaceholderTiles(next: RequestListener): RequestListener {
  return (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://tiles.invalid').pathname;
    const match = tilePathPattern.exec(path);
    if (match === null || (req.method !== 'GET' && req.method !== 'HEAD')) {
      next(req, res);
      return;
    }
    const [z, x, y] = [Number(match[1]), Number(match[2]), Number(match[3])];
    if (z > 22 || x >= 2 ** z || y >= 2 ** z) {
      send(res, { status: 404, body: { message: 'Not Found' } });
      return;
    }
    send(res, { status: 200, rawBody: placeholderTile(z, x, y), contentType: 'image/svg+xml', headers: { 'Cache-Control': 'public, max-age=86400' } });
  };
}
