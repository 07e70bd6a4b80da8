import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { SystemBars } from './index';

/** The calls of `@capacitor/status-bar` this adapter makes. */
export interface StatusBarPluginLike {
  /** Style.Dark: light text for a dark background; Style.Light: dark text for a light one. */
  setStyle(options: { style: Style }): Promise<void>;
  setBackgroundColor(options: { color: string }): Promise<void>;
}

/**
 * iOS and Android: the status bar's text follows the palette's background. Only Android has a
 * background of the bar to set; on iOS the page runs under the bar, which shows the page's own
 * background.
 */
export function createNativeSystemBars(
  plugin: StatusBarPluginLike = StatusBar,
  platform: string = Capacitor.getPlatform(),
): SystemBars {
  return {
    async setColors(background, dark) {
      await plugin.setStyle({ style: dark ? Style.Dark : Style.Light });
      if (platform === 'android') await plugin.setBackgroundColor({ color: background });
    },
  };
}
