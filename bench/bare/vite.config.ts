import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { deferToolkitOverlayDefinitions, leaveScreenOnlyComponentsToScreens, markToolkitWrappersPure, toolkitComponentModule } from '../../vite.config';

// The UI toolkit showing one title, built as the app is (the same tree-shaking): the baseline of the start-up benchmarks.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: './',
  plugins: [react(), markToolkitWrappersPure(), deferToolkitOverlayDefinitions(), leaveScreenOnlyComponentsToScreens()],
  logLevel: 'warn',
  build: {
    outDir: fileURLToPath(new URL('../../dist-bench-bare', import.meta.url)),
    emptyOutDir: true,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !toolkitComponentModule.test(id) } },
  },
});
