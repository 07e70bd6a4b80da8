import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { ionicElementsOnFirstUse } from './deploy/ionic_elements.ts';
import { pwaPlugin } from './deploy/pwa.ts';
import { securityHeaders } from './deploy/security_headers.ts';

/**
 * The preview server sends the built app's security headers, made from the build settings of
 * the mode it serves (the same `VITE_*` values the build read). The development server sends
 * none: its page runs inline scripts of Vite's own (hot reload).
 */
const previewHeaders: Plugin = {
  name: 'vexnote-preview-headers',
  config: (config, { mode }) => {
    const envDir = typeof config.envDir === 'string' ? config.envDir : (config.root ?? process.cwd());
    return { preview: { headers: securityHeaders(loadEnv(mode, envDir, 'VITE_')) } };
  },
};

export default defineConfig({
  plugins: [ionicElementsOnFirstUse(), react(), pwaPlugin(), previewHeaders],
  resolve: {
    alias: [
      // One ionicon's SVG file, for a `?raw` import (src/view/helper/ionicon.ts): the package's
      // exports name only its one module of every icon.
      {
        find: /^ionicons\/svg\//,
        replacement: fileURLToPath(new URL('./node_modules/ionicons/dist/ionicons/svg/', import.meta.url)),
      },
    ],
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // Ionic's and ionicons' modules have no side effects when imported one component at a
      // time: without this the entry would carry every Ionic component, used or not.
      treeshake: {
        moduleSideEffects: (id: string) => !/node_modules\/(@ionic\/(core|react)|ionicons)\//.test(id),
        // @ionic/react makes a few of its components by calls it does not mark pure (the nav, the
        // page, the outlet, the icon): unmarked, an unused one stays in the start chunk with its
        // element's code (the nav's, 10 KB).
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  test: {
    include: ['tests/unit/**/*.test.{ts,tsx}'],
    environment: 'node',
  },
});
