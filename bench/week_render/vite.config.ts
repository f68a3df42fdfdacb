import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';

// The dashboard's phone list over a generated week, beside plain toolkit items.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react()],
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  logLevel: 'warn',
  build: { outDir: fileURLToPath(new URL('../../dist-bench-week', import.meta.url)), emptyOutDir: true, chunkSizeWarningLimit: 4000 },
});
