import type { AppLifecycleState, Lifecycle, LifecycleListener } from './index';

const current = (): AppLifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');

/** A browser tab or an installed web app: hidden is "paused", visible again is "resumed". */
export const webLifecycle = {
  onChange(listener: LifecycleListener): () => void {
    let last = current();
    const onVisibility = () => {
      const next = current();
      if (next === last) return;
      last = next;
      listener(next);
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  },
  onLeave(listener: () => void): () => void {
    const onHidden = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onHidden);
    window.addEventListener('pagehide', listener);
    window.addEventListener('beforeunload', listener);
    return () => {
      document.removeEventListener('visibilitychange', onHidden);
      window.removeEventListener('pagehide', listener);
      window.removeEventListener('beforeunload', listener);
    };
  },
  // A page has no say over the app switcher.
  async hideFromAppSwitcher(): Promise<void> {},
  // The browser's back (Android's included) moves the history, which the navigation follows.
  takeBackKey(): () => void {
    return () => {};
  },
  async leaveApp(): Promise<void> {},
} satisfies Lifecycle;
