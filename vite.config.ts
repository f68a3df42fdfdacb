import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { appContentSecurityPolicy } from './server/app/static_app';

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

/**
 * Where the built app may connect and load images from, when no server sends its policy (the
 * Android shell): any https address, and plain http to this device only (by name or 127.0.0.1;
 * a policy cannot name [::1]). The configuration asset that a deployment puts in place may name
 * any address of that kind (its loader refuses others), so swapping the asset never needs a new
 * build. The app server's header names the asset's exact origins; a browser enforces both.
 */
const anyConfiguredOrigin = ['https:', 'http://localhost:*', 'http://127.0.0.1:*'];

/** Directives a policy in a meta element cannot carry; they stay in the server's header. */
const headerOnlyDirectives = ['frame-ancestors', 'report-uri', 'report-to', 'sandbox'];

/** The app server's policy, as the meta element of the built page carries it. */
export function metaContentSecurityPolicy(): string {
  return appContentSecurityPolicy({ connectOrigins: anyConfiguredOrigin, imageOrigins: anyConfiguredOrigin })
    .split('; ')
    .filter((directive) => !headerOnlyDirectives.includes(directive.split(' ')[0] ?? ''))
    .join('; ');
}

/** Puts the policy right after the built page's charset, before any script or style it governs. */
export function contentSecurityPolicyMeta(): Plugin {
  const charset = /<meta charset="[^"]*"\s*\/?>/i;
  return {
    name: 'zelvo:content-security-policy-meta',
    apply: 'build',
    transformIndexHtml(html) {
      if (!charset.test(html)) this.error('index.html has no charset meta element to put the content security policy after');
      return html.replace(charset, (meta) => `${meta}\n    <meta http-equiv="Content-Security-Policy" content="${metaContentSecurityPolicy()}" />`);
    },
  };
}

export default defineConfig({
  plugins: [react(), markToolkitWrappersPure(), deferToolkitOverlayDefinitions(), contentSecurityPolicyMeta()],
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
