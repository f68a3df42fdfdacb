import { createServer } from 'node:http';
import type { Server } from 'node:http';
import type { PendingRedirect, SignInRedirectCatcher } from './sign_in_redirect';
import { RedirectWaiters, loopbackRedirectUri, signInRedirectPage } from './sign_in_redirect';

/**
 * The sign-in redirect caught by an HTTP listener on the loopback interface (Node). One listener
 * serves every flow waiting at the same time and is closed when none waits any more. Every
 * request is answered with the redirect page; one whose "state" names a waiting flow completes it.
 */
export class LoopbackRedirectListener implements SignInRedirectCatcher {
  readonly redirectUri: string;
  private readonly waiters = new RedirectWaiters();
  private server: Promise<Server> | undefined;
  private closing: Promise<void> = Promise.resolve();

  constructor(
    private readonly port = 4000,
    private readonly host = '127.0.0.1',
  ) {
    this.redirectUri = loopbackRedirectUri(port);
  }

  /** Whether the listener is open now. */
  get listening(): boolean {
    return this.server !== undefined;
  }

  async awaitRedirect(state: string): Promise<PendingRedirect> {
    const pending = this.waiters.add(state, () => this.close());
    try {
      await this.open();
    } catch (error) {
      pending.cancel();
      throw error;
    }
    return pending;
  }

  private open(): Promise<Server> {
    this.server ??= this.closing.then(
      () =>
        new Promise<Server>((resolve, reject) => {
          const server = createServer((request, response) => {
            const url = new URL(request.url ?? '/', this.redirectUri);
            response.writeHead(200, { 'Content-Type': 'text/html' });
            // Completing may close the listener: only once the page has been sent.
            response.end(signInRedirectPage, () => this.waiters.complete(url, () => this.close()));
          });
          server.once('error', (error) => {
            this.server = undefined;
            reject(error);
          });
          server.listen(this.port, this.host, () => resolve(server));
        }),
    );
    return this.server;
  }

  private close(): void {
    const server = this.server;
    if (server === undefined) return;
    this.server = undefined;
    this.closing = server.then(
      (open) =>
        new Promise<void>((resolve) => {
          open.close(() => resolve());
          open.closeAllConnections();
        }),
      () => undefined,
    );
  }
}
