import { Capacitor } from '@capacitor/core';
import { webAppInfo } from './app_info/web';
import { webAttribution } from './attribution/web';
import { webBiometrics } from './biometrics/web';
import { webCamera } from './camera/web';
import { webDocuments } from './documents/web';
import { nativeLifecycle } from './lifecycle/native';
import { webLifecycle } from './lifecycle/web';
import { webLog } from './log/web';
import type { Platform } from './platform';
import { webPreferences } from './preferences/web';
import { webSecureStore } from './secure_store/web';
import { webShare } from './share/web';
import { webSqlite } from './sqlite/web';
import { webUrlLauncher } from './url_launcher/web';

const NOT_CONFIGURED = 'Backup sign-in is not configured for this build.';
const notConfigured = {
  onCurrentUserChanged: () => () => {},
  signInSilently: async () => undefined,
  signIn: () => Promise.reject(new Error(NOT_CONFIGURED)),
  signOut: async () => {},
};

/** The browser's platform: the one place that picks concrete adapters. */
export function createPlatform(): Platform {
  return {
    log: webLog,
    documents: webDocuments,
    sqlite: webSqlite,
    attribution: webAttribution,
    camera: webCamera,
    preferences: webPreferences,
    secureStore: webSecureStore,
    urlLauncher: webUrlLauncher,
    share: webShare,
    appInfo: webAppInfo,
    biometrics: webBiometrics,
    lifecycle: Capacitor.isNativePlatform() ? nativeLifecycle : webLifecycle,
    googleSignIn: { create: () => notConfigured },
    firebaseAuth: {
      signInWithGoogle: () => Promise.reject(new Error(NOT_CONFIGURED)),
      currentUser: async () => undefined,
    },
  };
}
