import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfo } from './index';

export interface AppInfoPlugins {
  getInfo(): Promise<{ readonly version: string }>;
  /** "ios", "android" (or "web", which the native shells never report). */
  getPlatform(): string;
}

const plugins: AppInfoPlugins = {
  getInfo: () => App.getInfo(),
  getPlatform: () => Capacitor.getPlatform(),
};

/** iOS and Android: the installed binary's version, which the store controls, and the shell's platform. */
export function createNativeAppInfo(given: AppInfoPlugins = plugins): AppInfo {
  return {
    version: async () => (await given.getInfo()).version,
    isIos: () => given.getPlatform() === 'ios',
  };
}
