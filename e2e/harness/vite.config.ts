import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Test-only pages, built into dist-e2e/ and served at /__e2e__/. Every *.html file in this
// folder is a page of its own (index.html is the router and dialogs harness).
const root = fileURLToPath(new URL('.', import.meta.url));
const pages = Object.fromEntries(
  readdirSync(root)
    .filter((name) => name.endsWith('.html'))
    .map((name) => [name.replace(/\.html$/, ''), fileURLToPath(new URL(name, import.meta.url))]),
);

export default defineConfig({
  // The @core/, @data/, ... import aliases of tsconfig.json.
  resolve: { tsconfigPaths: true },
  root,
  base: '/__e2e__/',
  plugins: [react()],
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-e2e', import.meta.url)),
    // Other harness builds write into sub-folders of dist-e2e/ (dist-e2e/db); keep them.
    emptyOutDir: false,
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
    rollupOptions: { input: pages },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});
