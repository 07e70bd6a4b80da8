import type { AppUpdate } from './index';

/**
 * The service worker of vite-plugin-pwa (deploy/pwa.ts). Its registration code and Workbox's
 * window library are fetched only when `watch` is called, so they never weigh on the start.
 * The worker's update waits until `apply`, which tells it to take over; the registration code
 * reloads the page once it has.
 */
export function createWebAppUpdate(): AppUpdate {
  let update: ((reloadPage?: boolean) => Promise<void>) | undefined;
  let waiting = false;
  return {
    watch(onReady, onError) {
      if (update || !('serviceWorker' in navigator)) return;
      update = async () => undefined;
      import('virtual:pwa-register')
        .then(({ registerSW }) => {
          update = registerSW({
            immediate: true,
            onNeedRefresh: () => {
              waiting = true;
              onReady();
            },
            onRegisterError: onError,
          });
        })
        .catch(onError);
    },
    async apply() {
      if (waiting) await update?.(true);
    },
  };
}
