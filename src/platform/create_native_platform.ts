import { nativeAppUpdate } from './app_update/native';
import { createNativeBiometrics } from './biometrics/native';
import { createPlatform } from './create_platform';
import { createNativeDocuments } from './documents/native';
import { nativeLifecycle } from './lifecycle/native';
import type { Platform } from './platform';
import { createNativeSecureStore } from './secure_store/native';
import { createNativeSqlite } from './sqlite/native';

/**
 * iOS and Android: the native plugins behind the same interfaces. Loaded only inside the native
 * shells, so the web build never fetches the plugins' code.
 */
export function createNativePlatform(): Platform {
  const web = createPlatform();
  // Bytes are judged by the browser's sqlite-wasm, in memory: it runs in the web views as well.
  const sqlite = createNativeSqlite((bytes) => web.sqlite.inspect(bytes));
  return {
    ...web,
    // The web's preferences and journal serve as they are: @capacitor/preferences is native
    // here, and localStorage is written synchronously in the web views too.
    sqlite,
    documents: createNativeDocuments(() => sqlite.directory()),
    secureStore: createNativeSecureStore(),
    biometrics: createNativeBiometrics(),
    lifecycle: nativeLifecycle,
    appUpdate: nativeAppUpdate,
  };
}
