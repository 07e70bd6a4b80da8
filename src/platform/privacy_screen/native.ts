import { PrivacyScreen as privacyScreenPlugin } from '@capacitor-community/privacy-screen';
import type { PrivacyScreen } from './index';

/** The calls this adapter makes of `@capacitor-community/privacy-screen`. */
export interface PrivacyScreenPluginLike {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

/**
 * iOS and Android, over the privacy screen plugin. It starts off (capacitor.config.ts), so a
 * launch never refuses screenshots before the settings have been read; each call waits for the
 * one before it, since the plugin answers from the main thread in its own time.
 */
export function createNativePrivacyScreen(
  plugin: PrivacyScreenPluginLike = privacyScreenPlugin,
): PrivacyScreen {
  let last: Promise<void> = Promise.resolve();
  return {
    protect(on: boolean): Promise<void> {
      const next = last.then(() => (on ? plugin.enable() : plugin.disable()));
      last = next.catch(() => undefined);
      return next;
    },
  };
}
