import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
// With its extension: Vite's coming native config loader resolves no bare module path.
import { compressAssets } from './scripts/compressAssets.ts';
import { inlineStartCss } from './scripts/inlineStartCss.ts';

// Ionic's components only tree-shake when their modules are declared free of side effects.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/]/;
const ionicChunk = /^p-[\w-]{8}$/;

// The installable web app: its manifest, and a service worker that keeps the built app shell so
// the app starts without a network. The worker answers only for the build's own files: API and
// geocoding replies always come from the network. src/main.ts registers it after start-up.
const installable = VitePWA({
  injectRegister: false,
  // The icons are in the worker's file list below already; the manifest the plugin adds itself.
  includeManifestIcons: false,
  manifest: {
    name: 'Brenvik field sales',
    short_name: 'Brenvik',
    description: 'Quotations, enquiries, visits, check-ins and expenses of the Brenvik field staff',
    theme_color: '#0b5394',
    background_color: '#ffffff',
    display: 'standalone',
    start_url: './',
    scope: './',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
    // No navigation fallback and no runtime caching: nothing outside the build is answered.
    navigateFallback: null,
    cleanupOutdatedCaches: true,
    // A new version takes over at once, as a new build does without a worker.
    skipWaiting: true,
    clientsClaim: true,
    // A tap on a follow-up notification (src/platform/web/notifications.ts).
    importScripts: ['notice-tap.js'],
  },
});

export default defineConfig({
  base: './',
  // compressAssets last: it compresses what the others wrote.
  plugins: [
    // Every component is written with setup(); Vue's options API would ship unused at start.
    vue({ features: { optionsAPI: false } }),
    inlineStartCss(),
    installable,
    compressAssets(),
  ],
  build: {
    target: 'es2022',
    // Every browser the app supports preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => (ionicComponent.test(id) ? false : undefined),
        // '@ionic/vue' defines some components (the tab bar's) without a pure mark, so they
        // would ship unused.
        manualPureFunctions: ['defineComponent'],
      },
      output: {
        // Ionic's own chunks are named by a hash already (p-DcrAT6v8); a second one after it
        // only lengthens every name the start chunk's table of lazy files holds.
        chunkFileNames: ({ name }) =>
          ionicChunk.test(name) ? 'assets/p-[hash].js' : 'assets/[name]-[hash].js',
      },
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: { '/api': 'http://127.0.0.1:8100', '/maps': 'http://127.0.0.1:8100' },
  },
});
