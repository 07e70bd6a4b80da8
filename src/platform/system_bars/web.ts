import type { SystemBars } from './index';

/** A page has no say over the browser's bars: the palette stays inside the page. */
export const webSystemBars = {
  async setColors(): Promise<void> {},
} satisfies SystemBars;
