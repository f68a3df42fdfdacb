import { redactedValue } from '../core/logs/redact_url';

/**
 * A document's path as error texts name it: its directory and its extension. File names carry
 * personal data (a signature image is named after its signer), so the name itself is left out.
 */
export function documentPathForLog(path: string): string {
  const slash = path.lastIndexOf('/');
  const name = path.slice(slash + 1);
  const extension = /\.[A-Za-z0-9]{1,8}$/.exec(name)?.[0] ?? '';
  return `${path.slice(0, slash + 1)}${name === '' ? '' : redactedValue}${extension}`;
}

/** Keeps the full path on the error for its handler, out of the error's own enumerable fields (and so out of its JSON form). */
function holdPath(error: Error, path: string): void {
  Object.defineProperty(error, 'path', { value: path, enumerable: false });
}

export class DocumentPathError extends Error {
  declare readonly path: string;

  constructor(path: string) {
    super(`Path is outside the documents directory: ${JSON.stringify(documentPathForLog(path))}`);
    this.name = 'DocumentPathError';
    holdPath(this, path);
  }
}

/**
 * The segments of `path` below `root`. Refuses anything that is not a file strictly inside
 * `root`: other prefixes, empty, "." or ".." segments, backslashes and NUL characters.
 */
export function documentSegments(root: string, path: string): string[] {
  const prefix = root.endsWith('/') ? root : `${root}/`;
  if (!path.startsWith(prefix)) throw new DocumentPathError(path);
  const segments = path.slice(prefix.length).split('/');
  const unsafe = segments.some((segment) => segment === '' || segment === '.' || segment === '..' || /[\\\0]/.test(segment));
  if (unsafe) throw new DocumentPathError(path);
  return segments;
}

export class DocumentNotFoundError extends Error {
  declare readonly path: string;

  constructor(path: string) {
    super(`File not found: ${JSON.stringify(documentPathForLog(path))}`);
    this.name = 'DocumentNotFoundError';
    holdPath(this, path);
  }
}
