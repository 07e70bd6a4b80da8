/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The attribution SDK's developer key. */
  readonly VITE_AF_DEV_KEY?: string;
  /** The application id given to the attribution SDK (the numeric store id on iOS). */
  readonly VITE_AF_APP_ID?: string;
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
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
