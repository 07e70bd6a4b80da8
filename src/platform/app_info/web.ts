// Only the version field reaches the bundle: Vite turns named JSON imports into constants.
import { version as packageVersion } from '../../../package.json';
import { type AppInfo, isIosUserAgent } from './index';

/** In the browser the version is the package version the bundle was built from. */
export const webAppInfo = {
  async version(): Promise<string> {
    return packageVersion;
  },
  isIos(): boolean {
    return isIosUserAgent(navigator.userAgent, navigator.maxTouchPoints ?? 0);
  },
} satisfies AppInfo;
