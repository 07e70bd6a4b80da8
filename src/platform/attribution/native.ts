import { AppsFlyer } from 'appsflyer-capacitor-plugin';
import type { Attribution, AttributionOptions, AttributionSdk } from './index';
import { LocalAttributionSdk } from './local_sdk';

/** The two calls of the AppsFlyer plugin this adapter makes. */
export interface AppsFlyerPluginLike {
  initSDK(options: {
    devKey: string;
    appID: string;
    isDebug: boolean;
    registerConversionListener: boolean;
    registerOnAppOpenAttribution: boolean;
    registerOnDeepLink: boolean;
  }): Promise<unknown>;
  getAppsFlyerUID(): Promise<{ readonly uid: string }>;
}

class NativeAttributionSdk implements AttributionSdk {
  constructor(
    private readonly plugin: AppsFlyerPluginLike,
    private readonly options: AttributionOptions,
  ) {}

  async initSdk(): Promise<void> {
    // No listeners at all: the app reads neither conversion data, app-open attribution nor
    // deep links, so the SDK is told not to deliver them.
    await this.plugin.initSDK({
      devKey: this.options.afDevKey.trim(),
      appID: this.options.afAppId.trim(),
      isDebug: this.options.isDebug,
      registerConversionListener: false,
      registerOnAppOpenAttribution: false,
      registerOnDeepLink: false,
    });
  }

  async getDeviceId(): Promise<string> {
    return (await this.plugin.getAppsFlyerUID()).uid;
  }
}

/**
 * iOS and Android: the AppsFlyer SDK through its Capacitor plugin. A build without a developer
 * key gets the local stand-in the browser uses, which sends nothing, so an unconfigured build
 * still starts.
 */
export function createNativeAttribution(
  plugin: AppsFlyerPluginLike = AppsFlyer,
  unconfigured: (options: AttributionOptions) => AttributionSdk = (options) =>
    new LocalAttributionSdk(options, window.localStorage, () => crypto.randomUUID()),
): Attribution {
  return {
    create: (options) =>
      options.afDevKey.trim() === '' ? unconfigured(options) : new NativeAttributionSdk(plugin, options),
  };
}
