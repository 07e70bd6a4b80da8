import { App } from '@capacitor/app';
import { PrivacyScreen } from '@capacitor-community/privacy-screen';
import type { AppLifecycleState, Lifecycle, LifecycleListener } from './index';

type AppEvent = 'pause' | 'resume' | 'backButton';

/** The plugin calls this adapter makes: `@capacitor/app` and `@capacitor-community/privacy-screen`. */
export interface LifecyclePlugins {
  addListener(event: AppEvent, listener: () => void): Promise<{ remove(): Promise<void> }>;
  /** Android: the app goes to the background, as the system's own back does at an app's root. */
  minimizeApp(): Promise<void>;
  enablePrivacyScreen(): Promise<void>;
  disablePrivacyScreen(): Promise<void>;
}

const plugins: LifecyclePlugins = {
  addListener: (event, listener) => {
    if (event === 'backButton') return App.addListener('backButton', listener);
    return event === 'pause' ? App.addListener('pause', listener) : App.addListener('resume', listener);
  },
  minimizeApp: () => App.minimizeApp(),
  enablePrivacyScreen: () => PrivacyScreen.enable(),
  disablePrivacyScreen: () => PrivacyScreen.disable(),
};

/**
 * iOS and Android: Capacitor's App pause and resume events, the privacy screen (the app switcher
 * shows a blank card, and Android refuses screenshots, while it is on), and Android's back key.
 * While the app listens to the back key, the shell no longer takes the web view's history back
 * by itself (and never leaves the app, which it never did either): it hands each press to the
 * page as a "backbutton" event, where Ionic's back-button handlers decide.
 */
export function createNativeLifecycle(given: LifecyclePlugins = plugins): Lifecycle {
  const listen = (event: AppEvent, listener: () => void): (() => void) => {
    const handle = given.addListener(event, listener);
    return () => {
      handle.then((h) => h.remove()).catch(() => {});
    };
  };
  // Calls in the order made, so the last word on the privacy screen is the one that stays.
  let privacy: Promise<void> = Promise.resolve();

  return {
    onChange(listener: LifecycleListener): () => void {
      let last: AppLifecycleState = 'resumed';
      const report = (next: AppLifecycleState) => {
        if (next === last) return;
        last = next;
        listener(next);
      };
      const stops = [listen('pause', () => report('paused')), listen('resume', () => report('resumed'))];
      return () => {
        for (const stop of stops) stop();
      };
    },
    onLeave(listener: () => void): () => void {
      // The system may end a paused app without telling it: pausing is the last word it gets.
      return listen('pause', () => listener());
    },
    hideFromAppSwitcher(hidden: boolean): Promise<void> {
      const next = privacy.then(() => (hidden ? given.enablePrivacyScreen() : given.disablePrivacyScreen()));
      privacy = next.catch(() => undefined);
      return next;
    },
    takeBackKey(): () => void {
      // Listening is all it takes: the decision is made on the page.
      return listen('backButton', () => {});
    },
    leaveApp: () => given.minimizeApp(),
  };
}
