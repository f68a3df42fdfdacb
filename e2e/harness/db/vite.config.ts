import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The database test page, built into dist-e2e/db and served at /__e2e__/db/.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  // The @core/, @data/, ... import aliases of tsconfig.json.
  resolve: { tsconfigPaths: true },
  root,
  base: '/__e2e__/db/',
  publicDir: false,
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../../dist-e2e/db', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
