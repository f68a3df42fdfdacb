import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * The toolkit's component modules only declare their element classes; each is registered when
 * its React wrapper or overlay hook is created. Treating them as free of side effects drops the
 * components the app never uses from the bundle (and their registration from start-up).
 */
export const toolkitComponentModule = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/;

/**
 * The toolkit's React package makes some wrappers (navigation, tabs, router outlet, page, icon)
 * with unmarked top-level calls; marked as free of side effects, those the app never uses are
 * dropped with the components they would register.
 */
const toolkitReactModule = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const unmarkedWrapperCall = /^const (\w+) = (createForwardRef|createReactComponent)\(/gm;
export function markToolkitWrappersPure(): Plugin {
  return {
    name: 'zelvo:toolkit-wrappers-pure',
    transform: {
      filter: { id: toolkitReactModule },
      handler(code) {
        return { code: code.replace(unmarkedWrapperCall, 'const $1 = /*@__PURE__*/ $2('), map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), markToolkitWrappersPure()],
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
