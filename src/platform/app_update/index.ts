/**
 * New versions of the app. On the web a new deployment arrives as a new service worker, which
 * downloads the new version beside the running one and waits.
 *
 * Contract:
 * - `watch` starts keeping the app for offline use and looking for new versions; call it once,
 *   after the start. It calls `onReady` once a new version has been downloaded and waits for
 *   `apply`. It never throws and never reloads by itself: where the platform keeps no offline
 *   copy (no service workers, the development server) or the registration fails, `onReady` is
 *   simply never called (a failure goes to `onError`, for the log).
 * - `apply` switches to the waiting version and reloads the page into it; it does nothing when
 *   no version waits.
 */
export interface AppUpdate {
  watch(onReady: () => void, onError: (error: unknown) => void): void;
  apply(): Promise<void>;
}
