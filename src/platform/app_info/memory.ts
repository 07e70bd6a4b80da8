import type { AppInfo } from './index';

/**
 * The test double: `ios` says which platform it plays; `installedVersion` is what `version`
 * answers (an Error is thrown instead). `versionCalls` counts the questions.
 */
export class MemoryAppInfo implements AppInfo {
  ios = false;
  installedVersion: string | Error = '1.0.0';
  versionCalls = 0;

  async version(): Promise<string> {
    this.versionCalls += 1;
    if (this.installedVersion instanceof Error) throw this.installedVersion;
    return this.installedVersion;
  }

  isIos(): boolean {
    return this.ios;
  }
}
