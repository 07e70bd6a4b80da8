import type { PrivacyScreen } from './index';

/** A page has no say over the browser's tab switcher: the root's own cover is all there is. */
export const webPrivacyScreen = {
  async protect(): Promise<void> {},
} satisfies PrivacyScreen;
