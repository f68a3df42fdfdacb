import { readFileSync } from 'node:fs';
import { defineConfig } from 'vite';
import type { Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import type { VitePWAOptions } from 'vite-plugin-pwa';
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
        if (found !== deferredOverlays.length)
          this.error(`expected ${deferredOverlays.length} overlay definitions in the toolkit's React package, found ${found}`);
        return { code: deferred, map: null };
      },
    },
  };
}

/**
 * The toolkit's components that the app makes in `src/presentation/widgets/toolkit/` (lint refuses
 * them from the toolkit's React package). The package's single module imports every component, so
 * the start's toolkit file would also take the code of these, which only screens use; the build
 * drops the package's imports of them (its wrappers of them are unused and dropped as well).
 */
export const screenOnlyComponents = [
  'ion-accordion',
  'ion-accordion-group',
  'ion-footer',
  'ion-input',
  'ion-picker',
  'ion-picker-column',
  'ion-picker-column-option',
  'ion-refresher',
  'ion-searchbar',
  'ion-skeleton-text',
  'ion-textarea',
] as const;
const screenOnlyComponentImport = new RegExp(
  `^import \\{ (\\w+) as ([\\w$]+), defineCustomElement as (defineCustomElement\\$\\w+) \\} from '@ionic/core/components/(?:${screenOnlyComponents.join('|')})\\.js';$`,
  'gm',
);
export function leaveScreenOnlyComponentsToScreens(): Plugin {
  return {
    name: 'zelvo:toolkit-screen-only-components',
    transform: {
      filter: { id: toolkitReactModule },
      handler(code) {
        const found = code.match(screenOnlyComponentImport)?.length ?? 0;
        if (found !== screenOnlyComponents.length)
          this.error(`expected ${screenOnlyComponents.length} screen-only component imports in the toolkit's React package, found ${found}`);
        return { code: code.replace(screenOnlyComponentImport, 'const $2 = undefined, $3 = () => undefined;'), map: null };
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

/**
 * The code that start-up loads, in a few files of similar size rather than one: the browser
 * fetches and compiles each on its own background thread, side by side, where one large file is
 * compiled on one thread before any of it runs. Only modules the start loads are grouped
 * (`$initial`); a screen's own modules stay in its chunk.
 */
export const startupChunkGroups = [
  { name: 'react', tags: ['$initial'], test: /[\\/]node_modules[\\/](?:react|react-dom|scheduler)[\\/]/, priority: 3 },
  { name: 'toolkit', tags: ['$initial'], test: /[\\/]node_modules[\\/](?:@ionic|@stencil|ionicons|@lit)[\\/]/, priority: 3 },
  {
    name: 'data',
    tags: ['$initial'],
    test: /[\\/]src[\\/]data[\\/]|[\\/]node_modules[\\/](?:drizzle-orm|axios|rxjs|oauth4webapi|openid-client)[\\/]/,
    priority: 2,
  },
] satisfies { name: string; tags: ['$initial']; test: RegExp; priority: number }[];

/** Files the build names by content ("assets/index-B1c2D3e4.js"): the precache needs no revision of its own for them. */
export const contentHashedFile = /^assets\/[^/]+-[\w-]{8}\.[a-z0-9]+$/;

/** "#rrggbb" of a palette key's light colour ("0xAARRGGBB"). */
export function paletteHexColour(palette: Readonly<Record<string, readonly string[]>>, key: string): string {
  const argb = palette[key]?.[0];
  if (argb === undefined || !/^0x[0-9a-f]{8}$/i.test(argb)) throw new Error(`the palette has no colour "${key}"`);
  return `#${argb.slice(4).toLowerCase()}`;
}

/** Pages the app's files worker answers with the app's page when offline: "/" itself, never the sign-in redirect. */
export const appPageNavigation = /^\/(?:index\.html)?(?:\?|$)/;
export const signInRedirectNavigation = /[?&]state=/;

/**
 * The app's files worker (Workbox): every file of the build is precached, the REST APIs and the
 * identity server are other origins and never cached. A new build installs beside the running
 * one and is taken at the next start (`src/platform/web/app_files_worker.ts` registers it, in a
 * browser only). The web app manifest takes its colours from the palette.
 */
export function appFilesWorkerOptions(palette: Readonly<Record<string, readonly string[]>>): Partial<VitePWAOptions> {
  return {
    injectRegister: false,
    registerType: 'prompt',
    manifest: {
      id: '/',
      name: 'Zelvo',
      short_name: 'Zelvo',
      description: 'Visits, clock-ins and duty sheets of a home-care caregiver, also offline',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      lang: 'en',
      theme_color: paletteHexColour(palette, 'primaryColor'),
      background_color: paletteHexColour(palette, 'primaryBackgroundColor'),
      icons: [
        { src: 'assets/icons/pwa-64x64.png', sizes: '64x64', type: 'image/png' },
        { src: 'assets/icons/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
        { src: 'assets/icons/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
        { src: 'assets/icons/maskable-icon-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,mjs,css,wasm,json,webmanifest,svg,png,gif,jpg,jpeg,webp,ico,woff,woff2,ttf}'],
      // The main bundle and SQLite's WebAssembly are above the default limit.
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // Public files keep their names from build to build: they are revisioned by content.
      dontCacheBustURLsMatching: contentHashedFile,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [appPageNavigation],
      navigateFallbackDenylist: [signInRedirectNavigation],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      runtimeCaching: [],
    },
  };
}

const palette = JSON.parse(readFileSync(new URL('./public/assets/files/theme.json', import.meta.url), 'utf8')) as Record<string, string[]>;

export default defineConfig({
  // The @core/, @data/, ... import aliases of tsconfig.json.
  resolve: { tsconfigPaths: true },
  plugins: [
    react(),
    markToolkitWrappersPure(),
    deferToolkitOverlayDefinitions(),
    leaveScreenOnlyComponentsToScreens(),
    contentSecurityPolicyMeta(),
    VitePWA(appFilesWorkerOptions(palette)),
  ],
  publicDir: 'public',
  build: {
    outDir: 'dist',
    // Source maps would publish the whole source next to the app: the build makes none.
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: (id: string) => !toolkitComponentModule.test(id) },
      output: { codeSplitting: { groups: startupChunkGroups } },
    },
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { port: 4000, strictPort: true },
  preview: { port: 4000, strictPort: true },
});
