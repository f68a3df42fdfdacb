import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The toolkit's component modules only declare their element classes; each is registered when
 * its React wrapper or overlay hook is created. Treating them as free of side effects drops the
 * components the app never uses from the bundle (and their registration from start-up).
 */
export const toolkitComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

export default defineConfig({
  plugins: [react()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !toolkitComponentModule.test(id) },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 4000, strictPort: true },
  preview: { port: 4000, strictPort: true },
});
