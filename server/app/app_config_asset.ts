import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Where the app's configuration asset sits in a build (a URL path below the build's root, too). */
export const appConfigAssetFile = 'assets/config/app_config.json';

/**
 * Origins the build's configuration names, each with the origin it stands for here: the
 * build points at the local back end's default ports, a server started on other ports answers
 * the asset with its own.
 */
export type OriginMoves = ReadonlyMap<string, string>;

function moved(value: string, moves: OriginMoves): string {
  for (const [from, to] of moves) {
    if (from === to) continue;
    if (value === from || value.startsWith(`${from}/`)) return `${to}${value.slice(from.length)}`;
  }
  return value;
}

function movedValue(value: unknown, moves: OriginMoves): unknown {
  if (typeof value === 'string') return moved(value, moves);
  if (Array.isArray(value)) return value.map((item) => movedValue(item, moves));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, movedValue(item, moves)]));
  }
  return value;
}

/**
 * The configuration asset's text with every address at a moved origin pointing at its new one.
 * Text that is not JSON, or names no moved origin, is answered as it stands.
 */
export function moveConfigOrigins(text: string, moves: OriginMoves): string {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text) as unknown;
  } catch {
    return text;
  }
  const result = movedValue(decoded, moves);
  const answer = `${JSON.stringify(result, null, 2)}\n`;
  return JSON.stringify(result) === JSON.stringify(decoded) ? text : answer;
}

/** The build's configuration asset as the app server answers it; undefined when the build has none. */
export function readConfigAsset(appDir: string, moves: OriginMoves = new Map()): string | undefined {
  let text: string;
  try {
    text = readFileSync(join(appDir, appConfigAssetFile), 'utf8');
  } catch {
    return undefined;
  }
  return moveConfigOrigins(text, moves);
}
