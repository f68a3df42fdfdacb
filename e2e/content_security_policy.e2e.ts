import { expect, test } from '@playwright/test';

const identity = `http://localhost:${process.env.IDENTITY_PORT ?? 5000}`;

test('the app starts under its content security policy, reaches its back end and nothing else', async ({ page }) => {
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

  const reached = await page.evaluate(async (url) => (await fetch(url)).status, `${identity}/.well-known/openid-configuration`);
  expect(reached).toBe(200);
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
