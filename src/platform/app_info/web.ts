import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
// Only the version field reaches the bundle: Vite turns named JSON imports into constants.
import { version as packageVersion } from '../../../package.json';
import { type AppInfo, isIosUserAgent } from './index';

/**
 * In the browser the version is the package version the bundle was built from; inside the
 * native shells it is the installed binary's version, which the store controls.
 */
export const webAppInfo = {
  async version(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return packageVersion;
    return (await App.getInfo()).version;
  },
  isIos(): boolean {
    if (Capacitor.isNativePlatform()) return Capacitor.getPlatform() === 'ios';
    return isIosUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  },
} satisfies AppInfo;
