import { countInPlace } from '../../src/model/utility/memo_count_in_place';
import { MemoryAppInfo } from '../../src/platform/app_info/memory';
import { MemoryAppUpdate } from '../../src/platform/app_update/memory';
import { createMemoryAttribution } from '../../src/platform/attribution/memory';
import { MemoryBiometrics } from '../../src/platform/biometrics/memory';
import type { CameraDescription } from '../../src/platform/camera';
import { createMemoryCamera } from '../../src/platform/camera/memory';
import type { Documents } from '../../src/platform/documents';
import { createNodeDocuments } from '../../src/platform/documents/node';
import { MemoryFirebaseAuth } from '../../src/platform/firebase_auth/memory';
import { MemoryGoogleSignIn } from '../../src/platform/google_sign_in/memory';
import { MemoryJournalStore } from '../../src/platform/journal_store/memory';
import { MemoryKeyboard } from '../../src/platform/keyboard/memory';
import { MemoryLifecycle } from '../../src/platform/lifecycle/memory';
import { MemoryLog } from '../../src/platform/log/memory';
import type { MemoCounter } from '../../src/platform/memo_counter';
import { createMemoryMemoCounter } from '../../src/platform/memo_counter/memory';
import {
  createMemoryPasscodeStore,
  type MemoryPasscodeStore,
} from '../../src/platform/passcode_store/memory';
import type { Platform } from '../../src/platform/platform';
import { setPlatform } from '../../src/platform/platform';
import { createMemoryPreferences, type MemoryPreferences } from '../../src/platform/preferences/memory';
import { MemoryPrivacyScreen } from '../../src/platform/privacy_screen/memory';
import { createMemorySecureStore, type MemorySecureStore } from '../../src/platform/secure_store/memory';
import { MemoryShare } from '../../src/platform/share/memory';
import { SQLITE_READY, type Sqlite } from '../../src/platform/sqlite';
import { createNodeSqlite } from '../../src/platform/sqlite/node';
import { MemorySystemBars } from '../../src/platform/system_bars/memory';
import { MemoryUrlLauncher } from '../../src/platform/url_launcher/memory';

export interface TestPlatformOptions {
  /**
   * The documents directory. Given (a temporary directory), the platform has real SQLite
   * (better-sqlite3) and real paths there; without it, SQLite rejects every call.
   */
  documentsDirectory?: string;
  /** Replaces the SQLite adapter, e.g. with one that fails on purpose. */
  sqlite?: Sqlite;
  /** Replaces the documents directory, e.g. with the one a native SQLite adapter keeps. */
  documents?: Documents;
  cameras?: CameraDescription[];
  /** Replaces the counter, which otherwise counts on the spot. */
  memoCounter?: MemoCounter;
}

export interface TestPlatform extends Platform {
  readonly log: MemoryLog;
  readonly preferences: MemoryPreferences;
  readonly secureStore: MemorySecureStore;
  /** Keeps its records in `secureStore`, as the browser's and the native ones do. */
  readonly passcodeStore: MemoryPasscodeStore<MemorySecureStore>;
  readonly urlLauncher: MemoryUrlLauncher;
  readonly share: MemoryShare;
  readonly appInfo: MemoryAppInfo;
  readonly biometrics: MemoryBiometrics;
  readonly lifecycle: MemoryLifecycle;
  readonly privacyScreen: MemoryPrivacyScreen;
  readonly journal: MemoryJournalStore;
  readonly googleSignIn: MemoryGoogleSignIn;
  readonly firebaseAuth: MemoryFirebaseAuth;
  readonly appUpdate: MemoryAppUpdate;
  readonly systemBars: MemorySystemBars;
  readonly keyboard: MemoryKeyboard;
}

const unavailable = async (): Promise<never> => {
  throw new Error('No SQLite in this test platform');
};

/** A platform of test doubles; pass it to setPlatform() or use installTestPlatform(). */
export function createTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const real = options.documentsDirectory;
  const documents: Documents =
    options.documents ??
    (real
      ? createNodeDocuments(real)
      : {
          directory: async () => '/documents',
          join: (...parts) => parts.join('/').replace(/\/{2,}/g, '/'),
        });
  const sqlite: Sqlite =
    options.sqlite ??
    (real
      ? createNodeSqlite()
      : {
          open: unavailable,
          readFile: unavailable,
          replaceFile: unavailable,
          rebuild: unavailable,
          access: () => SQLITE_READY,
          onAccessChange: () => () => {},
        });
  const secureStore = createMemorySecureStore();
  return {
    log: new MemoryLog(),
    documents,
    sqlite,
    attribution: createMemoryAttribution(),
    camera: createMemoryCamera(options.cameras),
    preferences: createMemoryPreferences(),
    journal: new MemoryJournalStore(),
    secureStore,
    passcodeStore: createMemoryPasscodeStore(secureStore),
    urlLauncher: new MemoryUrlLauncher(),
    share: new MemoryShare(),
    appInfo: new MemoryAppInfo(),
    biometrics: new MemoryBiometrics(),
    lifecycle: new MemoryLifecycle(),
    privacyScreen: new MemoryPrivacyScreen(),
    googleSignIn: new MemoryGoogleSignIn(),
    firebaseAuth: new MemoryFirebaseAuth(),
    appUpdate: new MemoryAppUpdate(),
    systemBars: new MemorySystemBars(),
    keyboard: new MemoryKeyboard(),
    memoCounter: options.memoCounter ?? createMemoryMemoCounter(countInPlace),
  };
}

export function installTestPlatform(options: TestPlatformOptions = {}): TestPlatform {
  const platform = createTestPlatform(options);
  setPlatform(platform);
  return platform;
}
