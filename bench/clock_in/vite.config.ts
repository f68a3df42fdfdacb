import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The clock-in path over the SQLite worker, beside a bare transaction through the same worker.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../dist-bench-clock-in', import.meta.url)), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
