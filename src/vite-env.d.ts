/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** The attribution SDK's developer key. */
  readonly VITE_AF_DEV_KEY?: string;
  /** The application id given to the attribution SDK (the numeric store id on iOS). */
  readonly VITE_AF_APP_ID?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
