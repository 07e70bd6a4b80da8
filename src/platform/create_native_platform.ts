import { createNativeAppInfo } from './app_info/native';
import { nativeAppUpdate } from './app_update/native';
import { createNativeAttribution } from './attribution/native';
import { createPlatform } from './create_platform';
import { nativeLifecycle } from './lifecycle/native';
import type { Platform } from './platform';
import { createNativeShare } from './share/native';
import { createNativeUrlLauncher } from './url_launcher/native';

/**
 * iOS and Android: the native plugins behind the same interfaces. Loaded only inside the native
 * shells, so the web build never fetches the plugins' code.
 */
export function createNativePlatform(): Platform {
  const web = createPlatform();
  return {
    ...web,
    lifecycle: nativeLifecycle,
    appUpdate: nativeAppUpdate,
    share: createNativeShare(),
    urlLauncher: createNativeUrlLauncher(),
    appInfo: createNativeAppInfo(),
    attribution: createNativeAttribution(),
  };
}
