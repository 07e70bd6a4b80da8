import type { AppInfo } from './app_info';
import type { AppUpdate } from './app_update';
import type { Attribution } from './attribution';
import type { BiometricAuthService } from './biometrics';
import type { Camera } from './camera';
import type { Documents } from './documents';
import type { FirebaseAuth } from './firebase_auth';
import type { GoogleSignInService } from './google_sign_in';
import type { JournalStore } from './journal_store';
import type { Keyboard } from './keyboard';
import type { Lifecycle } from './lifecycle';
import type { Log } from './log';
import type { MemoCounter } from './memo_counter';
import type { PasscodeStore } from './passcode_store';
import type { Preferences } from './preferences';
import type { PrivacyScreen } from './privacy_screen';
import type { SecureStore } from './secure_store';
import type { Share } from './share';
import type { Sqlite } from './sqlite';
import type { SystemBars } from './system_bars';
import type { UrlLauncher } from './url_launcher';

/**
 * Every platform service the application uses, as interfaces. The browser's set is made by
 * createPlatform(), a test's by createTestPlatform(); start-up installs one with setPlatform()
 * before anything else runs and hands its services to what uses them: only the composition root
 * (src/main/) reads it through platform().
 */
export interface Platform {
  readonly log: Log;
  readonly documents: Documents;
  readonly sqlite: Sqlite;
  readonly attribution: Attribution;
  readonly camera: Camera;
  readonly preferences: Preferences;
  /** Written synchronously: the editor's unsaved text when the page may go. */
  readonly journal: JournalStore;
  readonly secureStore: SecureStore;
  /** The lock's passcode, hashed, and the count of wrong guesses. */
  readonly passcodeStore: PasscodeStore;
  readonly urlLauncher: UrlLauncher;
  readonly share: Share;
  readonly appInfo: AppInfo;
  readonly biometrics: BiometricAuthService;
  readonly lifecycle: Lifecycle;
  /** The system's cover for the app switcher and screenshots, where it has one. */
  readonly privacyScreen: PrivacyScreen;
  readonly googleSignIn: GoogleSignInService;
  readonly firebaseAuth: FirebaseAuth;
  /** New versions of the app, and its offline copy. */
  readonly appUpdate: AppUpdate;
  /** The status bar, which follows the palette. */
  readonly systemBars: SystemBars;
  readonly keyboard: Keyboard;
  /** The editor's character counts, off the page's thread. */
  readonly memoCounter: MemoCounter;
}

let installed: Platform | undefined;

export function setPlatform(next: Platform): void {
  installed = next;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed: call setPlatform() at start-up');
  return installed;
}
