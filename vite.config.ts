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

/**
 * The toolkit's React package defines the elements of its overlay wrappers and hooks (alert, modal,
 * toast) when its single module loads, which keeps their code in the main bundle. The build leaves
 * those definitions to the modules in `src/presentation/widgets/toolkit/`, which define the element
 * when a screen that uses the overlay loads (lint refuses the overlays from the package itself).
 */
export const deferredOverlays = ['ion-alert', 'ion-modal', 'ion-toast'] as const;
const overlayDefinitionImport = new RegExp(
  `^import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/(?:${deferredOverlays.join('|')})\\.js';$`,
  'gm',
);
export function deferToolkitOverlayDefinitions(): Plugin {
  return {
    name: 'zelvo:toolkit-overlay-definitions',
    transform: {
      filter: { id: toolkitReactModule },
      handler(code) {
        const deferred = code.replace(overlayDefinitionImport, 'const $1 = () => undefined;');
        const found = code.match(overlayDefinitionImport)?.length ?? 0;
        if (found !== deferredOverlays.length) this.error(`expected ${deferredOverlays.length} overlay definitions in the toolkit's React package, found ${found}`);
        return { code: deferred, map: null };
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), markToolkitWrappersPure(), deferToolkitOverlayDefinitions()],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    // Source maps would publish the whole source next to the app: the build makes none.
    sourcemap: false,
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
