/** Shown in place of every value that a logged address hides. */
export const redactedValue = '***';

function maskParameters(text: string): string {
  return text
    .split('&')
    .map((pair) => {
      if (pair === '') return pair;
      const equals = pair.indexOf('=');
      return equals < 0 ? redactedValue : `${pair.slice(0, equals)}=${redactedValue}`;
    })
    .join('&');
}

/**
 * An address as it may be written to a log or an error text: scheme, host, port and path are kept;
 * a user name and password are dropped, and every value of the query and the fragment is masked
 * (their parameter names stay), since these carry tokens, codes and personal data.
 */
export function redactUrl(url: string): string {
  const query = url.indexOf('?');
  const fragment = url.indexOf('#');
  const cut = query < 0 ? fragment : fragment < 0 ? query : Math.min(query, fragment);
  let head = cut < 0 ? url : url.slice(0, cut);
  // "scheme://user:password@host" → "scheme://host"; only the part before the path counts.
  head = head.replace(/^([a-z][a-z0-9+.-]*:\/\/)([^/]*@)/i, (_whole, scheme: string) => scheme);
  if (cut < 0) return head;
  const rest = url.slice(cut);
  const hash = rest.indexOf('#');
  const queryText = rest.startsWith('?') ? rest.slice(1, hash < 0 ? undefined : hash) : undefined;
  const fragmentText = hash < 0 ? undefined : rest.slice(hash + 1);
  let result = head;
  if (queryText !== undefined) result += `?${maskParameters(queryText)}`;
  if (fragmentText !== undefined) result += `#${fragmentText === '' ? '' : maskParameters(fragmentText)}`;
  return result;
}
