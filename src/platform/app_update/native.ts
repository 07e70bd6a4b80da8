import type { AppUpdate } from './index';

/** iOS and Android: new versions come from the stores, and the app is always on the device. */
export const nativeAppUpdate = {
  watch(): void {},
  async apply(): Promise<void> {},
} satisfies AppUpdate;
