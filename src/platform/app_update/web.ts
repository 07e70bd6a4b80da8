import type { AppUpdate } from './index';

/** The service worker that vite-plugin-pwa writes into the build (deploy/pwa.ts). */
const SERVICE_WORKER_URL = '/sw.js';
const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * The build's service worker, registered through Workbox's window library. The library is
 * fetched only when `watch` is called, so it never weighs on the start. A new deployment's worker
 * installs and waits; `apply` tells it to take over (the worker skips waiting on Workbox's
 * message), and the page reloads once it has. The development server has no service worker.
 */
export function createWebAppUpdate(): AppUpdate {
  let skipWaiting: (() => void) | undefined;
  let watching = false;
  return {
    watch(onReady, onError) {
      if (watching || import.meta.env.DEV || !('serviceWorker' in navigator)) return;
      watching = true;
      import('workbox-window')
        .then(async ({ Workbox }) => {
          const workbox = new Workbox(SERVICE_WORKER_URL, { scope: '/' });
          let applying = false;
          // Also when a worker was already waiting from an earlier run that put the offer off.
          workbox.addEventListener('waiting', () => {
            skipWaiting = () => {
              applying = true;
              workbox.messageSkipWaiting();
            };
            onReady();
          });
          // Only the user's own "Reload" ends with one: the first worker of a first visit also
          // takes control of the page, and that must not reload it.
          workbox.addEventListener('controlling', () => {
            if (applying) window.location.reload();
          });
          const registration = await workbox.register({ immediate: true });
          // A phone keeps an installed app open for days without a navigation, which is when
          // browsers look for a new worker by themselves; so the app looks every hour too.
          if (registration) {
            setInterval(() => registration.update().catch(() => undefined), UPDATE_CHECK_MS);
          }
        })
        .catch(onError);
    },
    async apply() {
      skipWaiting?.();
    },
  };
}
