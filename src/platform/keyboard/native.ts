import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';
import type { Keyboard } from './index';

export interface KeyboardPluginLike {
  addListener(event: 'keyboardDidShow', listener: () => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * iOS and Android: `@capacitor/keyboard`. The shells resize the whole web view for the keyboard
 * (resize mode "native"), so by keyboardDidShow the page has its new height and what must stay
 * visible can be scrolled into it.
 */
export function createNativeKeyboard(plugin: KeyboardPluginLike = KeyboardPlugin): Keyboard {
  return {
    onShown(listener) {
      const handle = plugin.addListener('keyboardDidShow', () => listener());
      return () => {
        handle.then((h) => h.remove()).catch(() => {});
      };
    },
  };
}
