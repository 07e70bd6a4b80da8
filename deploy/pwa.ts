/**
 * The installable, offline app: the web app manifest and the service worker that
 * vite-plugin-pwa (Workbox) generates at build time.
 *
 * The service worker precaches the whole build: the page, the entry and every lazily loaded
 * screen chunk, the SQLite worker and its wasm, the counting worker, styles and icons. After the
 * first visit the app starts and works with no network; only the backup needs one.
 *
 * A new deployment's service worker installs beside the running one and waits ('prompt'): the
 * app offers a reload on its home screen and switches only when the user taps it, so a new
 * version never replaces the code under someone typing. The app registers the worker itself
 * with Workbox's window library, lazily after its first list is shown
 * (src/platform/app_update/web.ts); nothing is injected into the page, which holds no inline
 * script.
 */
import { VitePWA } from 'vite-plugin-pwa';

/** The icons drawn from public/icons/icon.svg by scripts/make_icons.ts. */
const icons = [
  { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

export function pwaPlugin() {
  return VitePWA({
    registerType: 'prompt',
    // Registered by src/platform/app_update/web.ts, which names the same file.
    filename: 'sw.js',
    injectRegister: false,
    // The glob below takes the icons from the build folder already.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Vexnote',
      short_name: 'Vexnote',
      description: 'Rich-text memos on your phone, filed by category, kept on the device.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#000000',
      background_color: '#000000',
      icons,
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,png,svg}'],
      // SQLite's wasm is about 850 KB and the start chunk about 700 KB, within Workbox's 2 MiB
      // default with room to spare; the limit keeps a runaway asset out of the cache. Scripts
      // the worker keeps at install get V8's code cache made then, so an installed app's later
      // starts compile less.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      // The first visit's page is taken over at once, so its later screen chunks already come
      // through the worker; an update still waits for the user's reload.
      clientsClaim: true,
      cleanupOutdatedCaches: true,
      // The app is one page at "/": it keeps its screens and their arguments in memory, never in
      // the address. Only that page (with any query) is answered from the cache when offline;
      // any other path of the origin is not the app's and goes to the network as usual.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(?:index\.html)?(?:\?.*)?$/],
    },
  });
}
