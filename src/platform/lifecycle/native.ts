import { App } from '@capacitor/app';
import type { AppLifecycleState, Lifecycle, LifecycleListener } from './index';

type AppEvent = 'pause' | 'resume' | 'backButton';

/** The plugin calls this adapter makes of `@capacitor/app`. */
export interface LifecyclePlugins {
  addListener(event: AppEvent, listener: () => void): Promise<{ remove(): Promise<void> }>;
  /** iOS: false as the app resigns active, true once it is active again. */
  addActiveListener(listener: (active: boolean) => void): Promise<{ remove(): Promise<void> }>;
  /** Android: the app goes to the background, as the system's own back does at an app's root. */
  minimizeApp(): Promise<void>;
}

const plugins: LifecyclePlugins = {
  addListener: (event, listener) => {
    if (event === 'backButton') return App.addListener('backButton', listener);
    return event === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener);
  },
  addActiveListener: (listener) => App.addListener('appStateChange', ({ isActive }) => listener(isActive)),
  minimizeApp: () => App.minimizeApp(),
};

/**
 * iOS and Android: Capacitor's App pause and resume events, the app resigning active (iOS takes
 * the app switcher's picture then, before the pause), and Android's back key. While the app
 * listens to the back key, the shell no longer takes the web view's history back by itself (and
 * never leaves the app, which it never did either): it hands each press to the page as a
 * "backbutton" event, where Ionic's back-button handlers decide.
 */
export function createNativeLifecycle(given: LifecyclePlugins = plugins): Lifecycle {
  const stopper = (handle: Promise<{ remove(): Promise<void> }>) => () => {
    handle.then((h) => h.remove()).catch(() => {});
  };
  const listen = (event: AppEvent, listener: () => void): (() => void) =>
    stopper(given.addListener(event, listener));

  return {
    onChange(listener: LifecycleListener): () => void {
      let last: AppLifecycleState = 'resumed';
      const report = (next: AppLifecycleState) => {
        if (next === last) return;
        // A platform may say "not active" again once in the background: paused says more.
        if (next === 'inactive' && last === 'paused') return;
        last = next;
        listener(next);
      };
      const stops = [
        listen('pause', () => report('paused')),
        listen('resume', () => report('resumed')),
        stopper(given.addActiveListener((active) => report(active ? 'resumed' : 'inactive'))),
      ];
      return () => {
        for (const stop of stops) stop();
      };
    },
    onLeave(listener: () => void): () => void {
      // The system may end a paused app without telling it: pausing is the last word it gets.
      return listen('pause', () => listener());
    },
    takeBackKey(): () => void {
      // Listening is all it takes: the decision is made on the page.
      return listen('backButton', () => {});
    },
    leaveApp: () => given.minimizeApp(),
  };
}
