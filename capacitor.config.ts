import type { CapacitorConfig } from '@capacitor/cli';

// The native shells around the web build. The app id and name are build settings, as the store
// entries are; the defaults are the ones the projects in android/ and ios/ were made with.
const config: CapacitorConfig = {
  appId: process.env.VITE_ANDROID_APP_ID?.trim() || 'app.vexnote',
  appName: 'Vexnote',
  webDir: 'dist',
};

export default config;
