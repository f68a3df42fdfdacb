/*
 * Runs the Vitest suites in plain Node, so even .tsx tests get no DOM globals.
 */
import { defineConfig } from 'vitest/config';

/**
 * The fixed TZ keeps local-time results independent of the host's zone; .tsx tests are matched
 * only under src.
 */
export default defineConfig({
  // The @core/, @data/, ... import aliases of tsconfig.json.
  resolve: { tsconfigPaths: true },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    exclude: ['e2e/**', 'node_modules/**', 'dist/**'],
    env: { TZ: 'America/New_York' },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
