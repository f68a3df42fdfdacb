/*
 * Two browser tests hold the app to its content security policy, first as the server's header
 * delivers it and then as the page's own meta element does. Each starts recording violation events
 * before it navigates, waits for the first screen and requires an empty record. It then makes one
 * fetch that must succeed and one that must be refused, and expects the record to name the refused
 * one. The second test also compares the two policies directive by directive.
 */
import { backEnd, expect, test } from './support';

test('the app starts under its content security policy, reaches its back end and nothing else', async ({ page }) => {
  // An init script runs before the page's own scripts, so violations during start-up are recorded
  // too. The array hangs on window because later evaluate calls can reach it only there.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  const answer = await page.goto('/');
  expect(answer?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  // The first route reads the stored user, so the database worker and its WebAssembly have run.
  await expect(page.locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
  const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  expect(await violations()).toEqual([]);

  const reached = await page.evaluate(async (url) => (await fetch(url)).status, `${backEnd.identity}/.well-known/openid-configuration`);
  expect(reached).toBe(200);
  // A fetch also rejects when a connection merely fails, so 'blocked' does not yet show that the
  // policy did it. The violation polled for afterwards does.
  const elsewhere = await page.evaluate(async () => {
    try {
      await fetch('http://127.0.0.1:9/');
      return 'sent';
    } catch {
      return 'blocked';
    }
  });
  expect(elsewhere).toBe('blocked');
  await expect.poll(violations).toEqual([expect.stringMatching(/^connect-src http:\/\/127\.0\.0\.1:9/)]);
});

/** A policy's directives by name, each with its sources. */
function directives(policy: string): Map<string, string[]> {
  // For example "img-src 'self' https:;" gives img-src with the sources 'self' and https:, and the
  // empty part after the last semicolon is filtered out. The map keeps the order of the policy,
  // which the comparison of names relies on.
  return new Map(
    policy
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter((words) => words[0])
      .map(([name = '', ...sources]) => [name, sources]),
  );
}

test("without the server's header, as in the Android shell, the page's own policy holds: the app starts, reaches its back end and nothing else", async ({
  page,
}) => {
  let header = '';
  // The page as a shell without a web server loads it: the same answer, without its policy header.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Fetch.enable', { patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }] });
  // The handler must be in place before the navigation: a paused response waits until it is
  // continued, so the page would never load without it.
  cdp.on('Fetch.requestPaused', (paused) => {
    const headers = paused.responseHeaders ?? [];
    // Falling back to the earlier value keeps a policy already seen when a later document response
    // carries none.
    header = headers.find((entry) => entry.name.toLowerCase() === 'content-security-policy')?.value ?? header;
    void cdp.send('Fetch.continueResponse', {
      requestId: paused.requestId,
      responseCode: paused.responseStatusCode ?? 200,
      responseHeaders: headers.filter((entry) => entry.name.toLowerCase() !== 'content-security-policy'),
    });
  });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.effectiveDirective} ${event.blockedURI}`));
  });
  await page.goto('/');
  const meta = directives((await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ?? '');
  const server = directives(header);
  expect(server.get('frame-ancestors'), 'the header seen and taken off').toEqual(["'none'"]);
  // The header's policy, less what a meta element cannot carry; addresses by the kinds the configuration may name.
  expect([...meta.keys()]).toEqual([...server.keys()].filter((name) => name !== 'frame-ancestors'));
  for (const [name, sources] of meta) {
    if (name === 'connect-src' || name === 'img-src') expect(sources).toEqual(expect.arrayContaining(["'self'", 'https:', 'http://localhost:*']));
    else expect(sources, name).toEqual(server.get(name));
  }

  await expect(page.locator('[data-screen="ChooseAccountTypeScreen"]')).toBeVisible();
  const violations = () => page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
  expect(await violations()).toEqual([]);
  expect(await page.evaluate(async (url) => (await fetch(url)).status, `${backEnd.identity}/.well-known/openid-configuration`)).toBe(200);
  const elsewhere = await page.evaluate(async () => {
    try {
      await fetch('http://192.0.2.1:9/');
      return 'sent';
    } catch {
      return 'blocked';
    }
  });
  expect(elsewhere).toBe('blocked');
  // The browser may report one blocked request more than once.
  await expect.poll(violations).toContainEqual(expect.stringMatching(/^connect-src http:\/\/192\.0\.2\.1:9/));
  // One matcher is made for each recorded entry, so the check covers them all whatever their
  // number.
  expect(await violations()).toEqual((await violations()).map(() => expect.stringMatching(/^connect-src http:\/\/192\.0\.2\.1:9/)));
});
