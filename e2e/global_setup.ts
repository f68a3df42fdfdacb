import { build } from 'vite';
import { builtTestPagesVariable, testPageConfigs } from './support/test_page_configs';

/**
 * Builds the test-only pages once, before any worker starts, so that workers running side by side
 * never build into dist-e2e/ at the same time. `npm test` has built them already and says so.
 */
export default async function globalSetup(): Promise<void> {
  if (process.env[builtTestPagesVariable] === '1') return;
  for (const configFile of testPageConfigs()) await build({ configFile, logLevel: 'warn' });
  process.env[builtTestPagesVariable] = '1';
}
