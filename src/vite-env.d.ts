/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The attribution SDK's developer key. */
  readonly VITE_AF_DEV_KEY?: string;
  /** The application id given to the attribution SDK (the numeric store id on iOS). */
  readonly VITE_AF_APP_ID?: string;
  /**
   * "1": the build writes its debug lines to the console as a development build does (the
   * benchmarks read one); unset in a release, whose code then holds no console call at all.
   */
  readonly VITE_DEBUG_LOG?: string;
  /** The Android application id of the store links. */
  readonly VITE_ANDROID_APP_ID?: string;
  /** The iOS App Store id (digits) of the store links. */
  readonly VITE_IOS_APP_STORE_ID?: string;
  /** Where the inquiry mail goes. */
  readonly VITE_CONTACT_EMAIL?: string;
  /** The App Store's web host; apps.apple.com when unset. */
  readonly VITE_APP_STORE_HOST?: string;
  /** The Play Store's web host; play.google.com when unset. */
  readonly VITE_PLAY_STORE_HOST?: string;
  /** The OAuth client id of Google Identity Services; empty: the local sign-in stand-in is used. */
  readonly VITE_GOOGLE_CLIENT_ID?: string;
  /**
   * The native shells' Google sign-in: the OAuth web client id, which Android's sign-in names as
   * its server client (so the ID token is issued for it); empty: sign-in is not configured there.
   */
  readonly VITE_GOOGLE_WEB_CLIENT_ID?: string;
  /** The OAuth iOS client id of the iOS shell's Google sign-in; empty: not configured on iOS. */
  readonly VITE_GOOGLE_IOS_CLIENT_ID?: string;
  /** The local sign-in stand-in's root URL (dev/google-services), used when there is no client id. */
  readonly VITE_GOOGLE_ACCOUNTS_URL?: string;
  /** Firebase's web API key; empty: backup sign-in is not configured. */
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  /** The Firebase Auth Emulator's URL, e.g. http://127.0.0.1:9099; empty: Firebase itself. */
  readonly VITE_FIREBASE_AUTH_EMULATOR?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

// domino (turndown's HTML parser outside browsers) types itself as "domino"; the counting worker
// imports it by its package name.
declare module '@mixmark-io/domino' {
  export function createDocument(html?: string, force?: boolean): Document;
  const domino: { createDocument: typeof createDocument };
  export default domino;
}
