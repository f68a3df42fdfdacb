export class DocumentPathError extends Error {
  constructor(readonly path: string) {
    super(`Path is outside the documents directory: ${JSON.stringify(path)}`);
    this.name = 'DocumentPathError';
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
  constructor(readonly path: string) {
    super(`File not found: ${JSON.stringify(path)}`);
    this.name = 'DocumentNotFoundError';
  }
}
