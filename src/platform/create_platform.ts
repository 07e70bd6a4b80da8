import { webAppInfo } from './app_info/web';
import { createWebAppUpdate } from './app_update/web';
import { webAttribution } from './attribution/web';
import { webBiometrics } from './biometrics/web';
import { webCamera } from './camera/web';
import { webDocuments } from './documents/web';
import { createWebFirebaseAuth } from './firebase_auth/web';
import { createLocalGoogleSignIn } from './google_sign_in/local';
import { createGisSignIn } from './google_sign_in/web';
import { webJournalStore } from './journal_store/web';
import { webKeyboard } from './keyboard/web';
import { webLifecycle } from './lifecycle/web';
import { webLog } from './log/web';
import { createWebMemoCounter } from './memo_counter/web';
import { createWebPasscodeStore } from './passcode_store/web';
import type { Platform } from './platform';
import { webPreferences } from './preferences/web';
import { webPrivacyScreen } from './privacy_screen/web';
import { webSecureStore } from './secure_store/web';
import { webShare } from './share/web';
import { webSqlite } from './sqlite/web';
import { webSystemBars } from './system_bars/web';
import { webUrlLauncher } from './url_launcher/web';

const setting = (value: string | undefined): string => value?.trim() ?? '';

/**
 * Google Identity Services when the build has a client id, otherwise the local stand-in at
 * VITE_GOOGLE_ACCOUNTS_URL; with neither, sign-in says it is not configured.
 */
export function googleSignIn() {
  const clientId = setting(import.meta.env.VITE_GOOGLE_CLIENT_ID);
  if (clientId !== '') return createGisSignIn({ clientId });
  return createLocalGoogleSignIn({ accountsUrl: setting(import.meta.env.VITE_GOOGLE_ACCOUNTS_URL) });
}

export function firebaseAuth() {
  return createWebFirebaseAuth({
    apiKey: setting(import.meta.env.VITE_FIREBASE_API_KEY),
    authDomain: setting(import.meta.env.VITE_FIREBASE_AUTH_DOMAIN),
    projectId: setting(import.meta.env.VITE_FIREBASE_PROJECT_ID),
    emulatorUrl: setting(import.meta.env.VITE_FIREBASE_AUTH_EMULATOR),
  });
}

/**
 * The browser's platform: with createNativePlatform() (iOS and Android), the one place that picks
 * concrete adapters.
 */
export function createPlatform(): Platform {
  return {
    log: webLog,
    documents: webDocuments,
    sqlite: webSqlite,
    attribution: webAttribution,
    camera: webCamera,
    preferences: webPreferences,
    journal: webJournalStore,
    secureStore: webSecureStore,
    passcodeStore: createWebPasscodeStore(webSecureStore),
    urlLauncher: webUrlLauncher,
    share: webShare,
    appInfo: webAppInfo,
    biometrics: webBiometrics,
    lifecycle: webLifecycle,
    privacyScreen: webPrivacyScreen,
    googleSignIn: googleSignIn(),
    firebaseAuth: firebaseAuth(),
    appUpdate: createWebAppUpdate(),
    systemBars: webSystemBars,
    keyboard: webKeyboard,
    memoCounter: createWebMemoCounter(
      () => new Worker(new URL('../model/utility/memo_count_worker.ts', import.meta.url), { type: 'module' }),
    ),
  };
}
