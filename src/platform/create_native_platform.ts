import { nativeAppUpdate } from './app_update/native';
import { createPlatform } from './create_platform';
import { nativeLifecycle } from './lifecycle/native';
import type { Platform } from './platform';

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
  };
}
