import { Capacitor } from '@capacitor/core';
import { createNativeAppInfo } from './app_info/native';
import { nativeAppUpdate } from './app_update/native';
import { createNativeAttribution } from './attribution/native';
import { createNativeBiometrics } from './biometrics/native';
import { createNativeCamera } from './camera/native';
import { createPlatform } from './create_platform';
import { createNativeDocuments } from './documents/native';
import { createNativeGoogleSignIn } from './google_sign_in/native';
import { createNativeKeyboard } from './keyboard/native';
import { createNativeLifecycle } from './lifecycle/native';
import { createNativePasscodeStore } from './passcode_store/native';
import type { Platform } from './platform';
import { createNativePrivacyScreen } from './privacy_screen/native';
import { createNativeSecureStore } from './secure_store/native';
import { createNativeShare } from './share/native';
import { createNativeSqlite } from './sqlite/native';
import { createNativeSystemBars } from './system_bars/native';
import { createNativeUrlLauncher } from './url_launcher/native';

/**
 * iOS and Android: the native plugins behind the same interfaces. Loaded only inside the native
 * shells, so the web build never fetches the plugins' code.
 *
 * Firebase stays the web SDK: the backup signs in to it with signInWithCredential on the Google
 * tokens, which needs neither a popup nor a redirect, so it runs in the web views as it does in
 * the browser (its Auth keeps the user in memory, and is made without the popup resolver).
 */
export function createNativePlatform(): Platform {
  const web = createPlatform();
  // Bytes are judged by the browser's sqlite-wasm, in memory: it runs in the web views as well.
  const sqlite = createNativeSqlite((bytes, plan) => web.sqlite.rebuild(bytes, plan));
  const secureStore = createNativeSecureStore();
  return {
    ...web,
    // The web's preferences and journal serve as they are: @capacitor/preferences is native
    // here, and localStorage is written synchronously in the web views too.
    sqlite,
    documents: createNativeDocuments(() => sqlite.directory()),
    secureStore,
    passcodeStore: createNativePasscodeStore(secureStore),
    biometrics: createNativeBiometrics(),
    lifecycle: createNativeLifecycle(),
    privacyScreen: createNativePrivacyScreen(),
    appUpdate: nativeAppUpdate,
    share: createNativeShare(),
    urlLauncher: createNativeUrlLauncher(),
    appInfo: createNativeAppInfo(),
    attribution: createNativeAttribution(),
    camera: createNativeCamera(),
    systemBars: createNativeSystemBars(),
    keyboard: createNativeKeyboard(),
    googleSignIn: createNativeGoogleSignIn({
      webClientId: import.meta.env.VITE_GOOGLE_WEB_CLIENT_ID ?? '',
      iosClientId: import.meta.env.VITE_GOOGLE_IOS_CLIENT_ID ?? '',
      platform: Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
    }),
  };
}
