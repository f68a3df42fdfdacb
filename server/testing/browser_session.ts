/** A minimal cookie-keeping HTTP client for driving the sign-in pages from tests. */
export class BrowserSession {
  /**
   * Keyed by host with its port, so two servers on one loopback name keep separate jars. Path,
   * domain and expiry attributes are not stored.
   */
  private readonly cookies = new Map<string, Map<string, string>>();

  private cookieHeader(url: URL): string | undefined {
    const jar = this.cookies.get(url.host);
    if (jar === undefined || jar.size === 0) return undefined;
    return [...jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private remember(url: URL, response: Response): void {
    // getSetCookie gives one string per cookie; a joined header would be ambiguous, since an
    // Expires date contains a comma itself.
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const index = pair.indexOf('=');
      // Skips a line without "=" and one whose cookie name is empty.
      if (index <= 0) continue;
      const name = pair.slice(0, index).trim();
      const value = pair.slice(index + 1).trim();
      const jar = this.cookies.get(url.host) ?? new Map<string, string>();
      // A server removes a cookie by sending it blank or already expired, so such a line deletes
      // the entry.
      if (value === '' || /max-age=0|expires=thu, 01 jan 1970/i.test(line)) jar.delete(name);
      else jar.set(name, value);
      this.cookies.set(url.host, jar);
    }
  }

  /** One request, no redirects followed. */
  async request(address: string | URL, init: { method?: string; form?: Record<string, string> } = {}): Promise<Response> {
    const url = new URL(address);
    const headers: Record<string, string> = {};
    const cookie = this.cookieHeader(url);
    if (cookie !== undefined) headers['Cookie'] = cookie;
    let body: string | undefined;
    if (init.form !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded';
      body = new URLSearchParams(init.form).toString();
    }
    const response = await fetch(url, {
      method: init.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      redirect: 'manual',
      ...(body === undefined ? {} : { body }),
    });
    this.remember(url, response);
    return response;
  }

  /**
   * Follows redirects until a page answers or the redirect leaves for `stopAt` (whose address is
   * answered without being requested).
   */
  async follow(
    address: string | URL,
    stopAt: string,
    init: { method?: string; form?: Record<string, string> } = {},
  ): Promise<{ url: string; response?: Response; html?: string }> {
    let url = new URL(address);
    let response = await this.request(url, init);
    // At most 20 responses are examined; a redirect loop ends in the error below.
    for (let hops = 0; hops < 20; hops++) {
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || location === null) {
        return { url: url.href, response, html: await response.text() };
      }
      // Reads the unused redirect body to its end so that the connection can be released.
      await response.arrayBuffer();
      url = new URL(location, url);
      // A result without html tells submitLogin that the redirect target was reached. The starting
      // address itself is not compared.
      if (url.href.startsWith(stopAt)) return { url: url.href };
      // The init is not passed on, so a posted form is followed by a plain GET.
      response = await this.request(url);
    }
    throw new Error('too many redirects');
  }
}

/** The action and field names of the first form in a page. */
export function formAction(html: string, base: string): string {
  const match = /<form[^>]*action="([^"]+)"/.exec(html);
  if (match?.[1] === undefined) throw new Error('no form in the page');
  // "/login?a=1&#38;b=2" becomes "/login?a=1&b=2", and a relative action is resolved against the
  // page's address.
  return new URL(match[1].replace(/&#38;/g, '&'), base).href;
}
