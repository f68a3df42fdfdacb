/** Query parameters of a request, sent in their insertion order. */
export type QueryParameters = ReadonlyArray<readonly [string, string]>;

const bareOrigin = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*$/i;

/** Percent-encodes a query component; only A-Z a-z 0-9 - . _ ~ stay as they are, a space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Removes "." and ".." segments from a URL's path. */
function removeDotSegments(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)([^?#]*)(.*)$/i.exec(url);
  if (match === null) return url;
  const [, origin = '', path = '', rest = ''] = match;
  if (!/(^|\/)\.\.?(\/|$)/.test(path)) return url;
  const out: string[] = [];
  const segments = path.split('/');
  segments.forEach((segment, index) => {
    const last = index === segments.length - 1;
    if (segment === '.') {
      if (last) out.push('');
    } else if (segment === '..') {
      if (out.length > 1) out.pop();
      if (last) out.push('');
    } else {
      out.push(segment);
    }
  });
  const joined = out.join('/');
  return origin + (joined.startsWith('/') || joined === '' ? joined : `/${joined}`) + rest;
}

/**
 * The address of a request: the base address followed directly by the path, every "//" after the
 * scheme's "://" collapsed to "/", then the query. A path beginning with "http:" or "https:" is
 * used unchanged. A base address that is a bare origin ("http://host:5000") gets a "/" before a
 * relative path, which would otherwise run into the port.
 */
export function joinRequestUrl(baseUrl: string, path: string, query: QueryParameters = []): string {
  let url: string;
  if (/^https?:/i.test(path)) {
    url = path;
  } else {
    url = bareOrigin.test(baseUrl) && path !== '' && !path.startsWith('/') && !path.startsWith('?') ? `${baseUrl}/${path}` : baseUrl + path;
    const parts = url.split('://');
    if (parts.length === 2) url = `${parts[0] ?? ''}://${(parts[1] ?? '').replace(/\/\/+/g, '/')}`;
  }
  url = removeDotSegments(url);
  if (query.length > 0) {
    const text = query.map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`).join('&');
    url += (url.includes('?') ? '&' : '?') + text;
  }
  return url;
}
