import type { Keyboard } from './index';

/** Browsers keep the focused text in view on their own, and say nothing of their keyboard. */
export const webKeyboard = {
  onShown(): () => void {
    return () => {};
  },
} satisfies Keyboard;
