import { existsSync, readFileSync } from 'node:fs';
import { parseEnv } from 'node:util';
import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

/**
 * A build setting as `npm run build` sees it: the environment first, then the `.env` files that
 * Vite reads for a production build (the later file wins), so the shells and the web build they
 * carry agree on every value.
 */
function buildSetting(name: string): string {
  const files = ['.env', '.env.local', '.env.production', '.env.production.local'];
  let value = '';
  for (const file of files) if (existsSync(file)) value = parseEnv(readFileSync(file, 'utf8'))[name] ?? value;
  return (process.env[name] ?? value).trim();
}

// The native shells around the web build. The app id and name are build settings, as the store
// entries are; the defaults are the ones the projects in android/ and ios/ were made with.
// android/app/build.gradle takes its application id from the copy of this file that sync writes.
const config: CapacitorConfig = {
  appId: buildSetting('VITE_ANDROID_APP_ID') || 'app.vexnote',
  appName: 'Vexnote',
  // The Vite build. VEXNOTE_WEB_DIR lets the sync check copy a build of its own.
  webDir: process.env.VEXNOTE_WEB_DIR || 'dist',
  // The web view's colour before the page paints, the same black as the splash and the manifest.
  backgroundColor: '#000000',
  // https://localhost on Android (a secure context, as the web build needs); capacitor:// on iOS.
  // Web content debugging stays at Capacitor's default: on in debuggable builds only, so a
  // release build never lets a desktop inspector read the memos.
  server: { androidScheme: 'https' },
  plugins: {
    // The whole web view shrinks above the keyboard (iOS; Android resizes it by itself), so the
    // editor's scroller ends at the keyboard's top edge and Quill keeps the caret inside it.
    // 'body' would shrink only <body>, while Ionic's app and pages are laid out on the viewport.
    Keyboard: { resize: 'native' as KeyboardResize },
    // The page draws under the status bar and pads itself with the safe-area insets
    // (viewport-fit=cover, Ionic's --ion-safe-area-*), as Android 15 and later require anyway.
    // Light text on the black start; the status bar adapter follows the palette from there.
    StatusBar: { overlaysWebView: true, style: 'DARK' },
    // Off at launch: the privacy screen adapter turns the app switcher's cover on while the lock
    // or the app switcher setting asks for it, once they have been read (on, Android would also
    // refuse screenshots meanwhile).
    PrivacyScreen: { enable: false },
    // Only Google's sign-in is used: the other providers' SDKs stay out of both apps.
    SocialLogin: { providers: { google: true, facebook: false, apple: false, twitter: false } },
  },
};

export default config;
