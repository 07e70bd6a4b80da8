import type { AppLifecycleState, Lifecycle, LifecycleListener } from './index';

const current = (): AppLifecycleState => (document.visibilityState === 'hidden' ? 'paused' : 'resumed');

/**
 * A browser tab or an installed web app: hidden, or the page left (pagehide, which a browser may
 * send before the page reports itself hidden), is "paused"; visible again is "resumed".
 */
export const webLifecycle = {
  onChange(listener: LifecycleListener): () => void {
    let last = current();
    const report = (next: AppLifecycleState) => {
      if (next === last) return;
      last = next;
      listener(next);
    };
    const onVisibility = () => report(current());
    const onPageHide = () => report('paused');
    // Back from the back-forward cache: the page is shown as it was left, covered.
    const onPageShow = () => report(current());
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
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
  // The browser's back (Android's included) moves the history, which the navigation follows.
  takeBackKey(): () => void {
    return () => {};
  },
  async leaveApp(): Promise<void> {},
} satisfies Lifecycle;
