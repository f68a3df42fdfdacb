import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The view kit's test page, built into dist-e2e/widgets and served at /__e2e__/widgets/.
const root = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig({
  // The @core/, @data/, ... import aliases of tsconfig.json.
  resolve: { tsconfigPaths: true },
  root,
  base: '/__e2e__/widgets/',
  plugins: [react()],
  // The app's assets (palette, pictures) under the page's own base.
  publicDir: fileURLToPath(new URL('../../../public', import.meta.url)),
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../../dist-e2e/widgets', import.meta.url)),
    emptyOutDir: true,
    sourcemap: false,
    chunkSizeWarningLimit: 4000,
  },
});
