import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The vite configs of the test-only pages: e2e/harness/ itself and each subfolder that has one. */
export function testPageConfigs(): string[] {
  const harness = 'e2e/harness';
  const dirs = existsSync(harness) ? [harness, ...readdirSync(harness).map((name) => join(harness, name))] : [];
  return dirs.map((dir) => join(dir, 'vite.config.ts')).filter((file) => existsSync(file));
}

/** Set by the browser tests' global setup once the test pages are built; workers only read it. */
export const builtTestPagesVariable = 'ZELVO_TEST_PAGES_BUILT';
