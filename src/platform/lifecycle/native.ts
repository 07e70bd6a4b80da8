import { App } from '@capacitor/app';
import type { AppLifecycleState, Lifecycle, LifecycleListener } from './index';

/** iOS and Android: Capacitor's App pause and resume events. */
export const nativeLifecycle = {
  onChange(listener: LifecycleListener): () => void {
    let last: AppLifecycleState = 'resumed';
    const report = (next: AppLifecycleState) => {
      if (next === last) return;
      last = next;
      listener(next);
    };
    const handles = [
      App.addListener('pause', () => report('paused')),
      App.addListener('resume', () => report('resumed')),
    ];
    return () => {
      for (const handle of handles) handle.then((h) => h.remove()).catch(() => {});
    };
  },
  onLeave(listener: () => void): () => void {
    // The system may end a paused app without telling it: pausing is the last word it gets.
    const handle = App.addListener('pause', () => listener());
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  },
} satisfies Lifecycle;
