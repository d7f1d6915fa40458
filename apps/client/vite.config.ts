import { fileURLToPath } from 'node:url';

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

import { precompress } from './precompress-plugin.ts';
import { preloadInterface } from './preload-interface-plugin.ts';
import { sqliteInWorkerOnly, withoutOpfsProxy } from './sqlite-worker-only-plugin.ts';
import { webManifest } from './web-manifest.ts';

const pageEntry = /(src[\\/]main\.tsx|index\.html)$/;
const startModules =
  /packages[\\/](data|domain|sync)[\\/]|workbox-window|pwa-register|modulepreload-polyfill|preload-helper|tovik:sqlite-main-thread|src[\\/](shell[\\/](secure-origin|start-pwa)\.ts|startup[\\/]early-database\.ts)/;

export default defineConfig({
  plugins: [
    react(),
    sqliteInWorkerOnly(),
    preloadInterface(),
    VitePWA({
      // Registration happens in src/shell/start-pwa.ts so it can stay out of unit tests.
      injectRegister: null,
      // A new version waits until every window of the app has closed, so an update never
      // reloads a page while the user is typing; the next start runs it.
      registerType: 'prompt',
      // The app's own worker, so other modules can add listeners (push, share target).
      strategies: 'injectManifest',
      srcDir: 'src/service-worker',
      // sw.ts only imports service-worker.ts: installed apps registered sw.js and look for
      // their updates under that name.
      filename: 'sw.ts',
      includeAssets: ['icons/favicon-32.png', 'icons/apple-touch-icon-180.png'],
      manifest: webManifest,
      injectManifest: {
        // The SQLite wasm must be cached too, or the app cannot open its database offline.
        globPatterns: ['**/*.{js,mjs,css,html,wasm,png,svg,ico,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // The worldwide holiday tables (1.6 MB) only English screens open: the worker keeps them
        // from their first use rather than installing them on every device.
        globIgnores: ['**/region-index-*.js'],
      },
    }),
    precompress(),
  ],
  optimizeDeps: {
    // sqlite-wasm locates its .wasm next to its own module; pre-bundling would break that.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: {
    format: 'es',
    plugins: () => [withoutOpfsProxy()],
  },
  build: {
    target: 'es2022',
    rolldownOptions: {
      // The interface is an entry of its own, which the page's small first script loads once it
      // has started the database: so the chunks below hold what the first screen runs.
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        interface: fileURLToPath(new URL('./src/startup/run-tovik.tsx', import.meta.url)),
      },
      output: {
        // Libraries change less often than the app; separate chunks stay cached across updates.
        // Only what the first screen runs goes into them: the rest (the date pickers, dayjs,
        // components only split-out pages use) travels with the pages that need it.
        codeSplitting: {
          groups: [
            {
              name: 'react',
              test: /node_modules[\\/](react|react-dom|scheduler|react-router)[\\/]/,
              tags: ['$initial'],
            },
            {
              name: 'mui',
              test: /node_modules[\\/](@mui|@emotion|@popperjs|stylis)[\\/]/,
              tags: ['$initial'],
            },
            {
              name: 'temporal',
              test: /node_modules[\\/]temporal-polyfill[\\/]/,
              tags: ['$initial'],
            },
            // What the page's entry (src/main.tsx) runs before the interface: the database and
            // its first read. It must not wait for React or the component library.
            { name: 'start', test: startModules, tags: ['$initial'] },
            // The rest of the first screen in one file rather than a dozen small ones. The
            // entry itself stays apart, so that it runs before the interface's libraries.
            { name: 'app', test: (id) => !pageEntry.test(id), tags: ['$initial'] },
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
  },
  preview: {
    host: '127.0.0.1',
  },
});
