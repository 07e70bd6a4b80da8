/**
 * The backup: one copy of db.sqlite in the hidden app folder of the user's Google Drive. It signs
 * the user in (Google, then Firebase with the Google credential), remembers across runs whether
 * the user is signed in ("signedIn" in the secure store), and uploads, restores and deletes the
 * copy through the Drive v3 REST interface.
 *
 * Two things differ from a plain "delete the old copy, send the new one, write back what comes
 * down", because either would lose the user's only copy of their memos:
 * - An upload sends the new file first; only once Drive has accepted it are the older files
 *   deleted. A failed upload leaves the old backup in place.
 * - A restore collects the whole download and judges it (complete, a sound SQLite database of
 *   this schema) before it replaces the local file; a refused download leaves the file untouched.
 *
 * Sign-in, listing and delete failures end as neutral results (false, no date), as the backup
 * screen expects; the reason is kept in `lastError` for the screen to tell. Upload and restore
 * failures reach the caller. Access tokens stay in memory (the account and the HTTP client) and
 * never reach the log.
 */
import type { FirebaseAuth } from '../../platform/firebase_auth';
import {
  DRIVE_APPDATA_SCOPE,
  type GoogleSignIn,
  type GoogleSignInAccount,
} from '../../platform/google_sign_in';
import { errorText } from '../../platform/log';
import type { Platform } from '../../platform/platform';
import type { SecureStore } from '../../platform/secure_store';
import type { Clock } from '../../runtime/clock';
import type { MyDatabase } from '../db/database';
import { APP_DATA_FOLDER, DriveApi, type DriveFile } from '../http/drive_api';
import { driveRootOf } from '../http/drive_root';
import { type Fetch, GoogleHttpClient } from '../http/google_http_client';
import type { BackupDestination } from './backup_destination';

export const SIGNED_IN_KEY = 'signedIn';

/** The services the Drive backup uses, handed in by the app's start (or a test). */
export type BackupRepositoryServices = Pick<
  Platform,
  'secureStore' | 'firebaseAuth' | 'googleSignIn' | 'log'
> & {
  /** The memo file that is uploaded and restored. */
  readonly database: MyDatabase;
  readonly clock: Clock;
};

export interface BackupRepositoryOptions {
  /** The Drive API's root URL; VITE_DRIVE_API_ROOT, else Google's. */
  readonly driveRoot?: string;
  /** The HTTP call under the Drive client; the platform's fetch unless a test gives another. */
  readonly fetch?: Fetch;
}

/**
 * The backup to restore and to date: the file last modified. Drive lists in no promised order
 * (the request asks for none), and a folder may hold two files when a delete after an upload
 * failed; the first one listed may be the older.
 */
export function newestFile(files: readonly DriveFile[]): DriveFile | undefined {
  let newest: DriveFile | undefined;
  let newestTime = Number.NEGATIVE_INFINITY;
  for (const file of files) {
    const time = Date.parse(file.modifiedTime);
    if (!Number.isNaN(time) && time > newestTime) {
      newest = file;
      newestTime = time;
    }
  }
  return newest;
}

/** "…/vexnote/db.sqlite" → "db.sqlite", by either separator. */
const fileName = (path: string): string =>
  path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);

export class BackupRepository implements BackupDestination {
  private readonly secureStore: SecureStore;
  private readonly firebaseAuth: FirebaseAuth;
  private readonly googleSignIn: GoogleSignIn;
  private readonly driveRoot: string;
  private readonly fetchImpl: Fetch | undefined;
  private fileList: DriveFile[] | undefined;
  private account: GoogleSignInAccount | undefined;
  private unsubscribe: (() => void) | undefined;
  /** The in-memory sign-in flag. */
  signedIn = false;
  private knownDate: Date | undefined;
  /**
   * What made the last sign-in, listing or delete fail (they end as neutral results); undefined
   * after a sign-in that worked, and when the caller clears it.
   */
  lastError: unknown;

  private readonly logLine: Platform['log'];
  private readonly database: MyDatabase;
  private readonly clock: Clock;

  constructor(services: BackupRepositoryServices, options: BackupRepositoryOptions = {}) {
    const { secureStore, firebaseAuth, googleSignIn, log, database, clock } = services;
    this.logLine = log;
    this.database = database;
    this.clock = clock;
    this.secureStore = secureStore;
    this.firebaseAuth = firebaseAuth;
    this.googleSignIn = googleSignIn.create({ scopes: [DRIVE_APPDATA_SCOPE] });
    this.driveRoot = options.driveRoot ?? driveRootOf(import.meta.env?.VITE_DRIVE_API_ROOT);
    this.fetchImpl = options.fetch;
  }

  /** Signs in, silently when this device signed in before, else through the account chooser. */
  async loginWithGoogle(): Promise<boolean> {
    try {
      this.signedIn = (await this.secureStore.read(SIGNED_IN_KEY)) === 'true';
      // Once per run: every account the sign-in client reports goes through the after-login step.
      this.unsubscribe ??= this.googleSignIn.onCurrentUserChanged((account) => {
        if (account) void this._afterGoogleLogin(account);
      });
      if (this.signedIn) {
        await this.googleSignIn.signInSilently();
        return this.signedIn;
      }
      const account = await this.googleSignIn.signIn();
      await this._afterGoogleLogin(account);
      return this.signedIn;
    } catch (error) {
      const flag = this.signedIn;
      this.lastError = error;
      this.secureStore.write(SIGNED_IN_KEY, 'false').then(
        () => {
          this.signedIn = false;
        },
        (writeError: unknown) => this.log(`signedIn: ${errorText(writeError)}`),
      );
      return flag;
    }
  }

  /** Keeps the account, signs in to Firebase with its credential, stores the flag, lists. */
  async _afterGoogleLogin(account: GoogleSignInAccount | undefined): Promise<void> {
    try {
      this.account = account;
      if (!account) throw new CancelledSignIn();
      const { idToken, accessToken } = await account.authentication();
      await this.firebaseAuth.signInWithGoogle(idToken, accessToken);
      const user = await this.firebaseAuth.currentUser();
      this.log(`signed in to Firebase: ${user ? 'a user' : 'no user'}`);
      await this.secureStore.write(SIGNED_IN_KEY, 'true');
      this.signedIn = true;
      this.lastError = undefined;
      await this.listGoogleDriveFiles();
    } catch (error) {
      this.signedIn = false;
      this.knownDate = undefined;
      // Closing the chooser is the user's choice, not a failure to report.
      if (!(error instanceof CancelledSignIn)) this.lastError = error;
    }
  }

  /** Signs out of Google, stores the flag "false" and forgets the backup date. */
  async logoutFromGoogle(): Promise<boolean> {
    try {
      await this.googleSignIn.signOut();
    } finally {
      // Even when Google could not be told, this device no longer counts as signed in.
      this.account = undefined;
      this.knownDate = undefined;
      await this.secureStore.write(SIGNED_IN_KEY, 'false').catch((error: unknown) => {
        this.log(`signedIn: ${errorText(error)}`);
      });
      this.signedIn = false;
    }
    return this.signedIn;
  }

  /** Lists the app folder; the backup date becomes the newest file's time, or none. */
  async listGoogleDriveFiles(): Promise<void> {
    try {
      const files = await (await this.drive()).listFiles();
      this.fileList = files;
      const newest = newestFile(files);
      this.knownDate = newest ? new Date(newest.modifiedTime) : undefined;
    } catch (error) {
      this.knownDate = undefined;
      this.lastError = error;
    }
  }

  /**
   * Sends db.sqlite as the new backup, then deletes every older file of the folder, and gives
   * the new backup's date.
   */
  async uploadFileToGoogleDrive(): Promise<Date | undefined> {
    const drive = await this.drive();
    const { database } = this;
    const path = await database.connection.path();
    const before = await drive.listFiles();
    const metadata = {
      name: fileName(path),
      modifiedTime: new Date(this.clock.now()).toISOString(),
      parents: [APP_DATA_FOLDER],
    };
    const bytes = await database.readFileBytes();
    const uploaded = await drive.upload(metadata, bytes);
    for (const file of before) if (file.id !== uploaded.id) await drive.delete(file.id);
    await this.listGoogleDriveFiles();
    return this.knownDate;
  }

  /**
   * Downloads the newest file of the last listing and, once it has arrived whole and proved to
   * be a database of this app, puts its memos in place of db.sqlite's; gives the backup date.
   */
  async restoreFileToGoogleDrive(): Promise<Date | undefined> {
    const drive = await this.drive();
    const newest = newestFile(this.fileList ?? []);
    if (!newest) throw new Error('There is no backup to restore');
    const bytes = await drive.download(newest.id);
    await this.database.replaceFileBytes(bytes);
    await this.listGoogleDriveFiles();
    return this.knownDate;
  }

  /** Deletes every file of the folder; gives no date, or the current one when it failed. */
  async deleteFileToGoogleDrive(): Promise<Date | undefined> {
    try {
      await this.listGoogleDriveFiles();
      const drive = await this.drive();
      for (const file of this.fileList ?? []) await drive.delete(file.id);
      await this.listGoogleDriveFiles();
      this.knownDate = undefined;
      return undefined;
    } catch (error) {
      this.lastError = error;
      return this.knownDate;
    }
  }

  /** Lists again and gives the backup date. */
  async getBackupDate(): Promise<Date | undefined> {
    await this.listGoogleDriveFiles();
    return this.knownDate;
  }

  // The destination's operations, as the backup view model calls them.
  signIn(): Promise<boolean> {
    return this.loginWithGoogle();
  }
  signOut(): Promise<boolean> {
    return this.logoutFromGoogle();
  }
  backupDate(): Promise<Date | undefined> {
    return this.getBackupDate();
  }
  upload(): Promise<Date | undefined> {
    return this.uploadFileToGoogleDrive();
  }
  restore(): Promise<Date | undefined> {
    return this.restoreFileToGoogleDrive();
  }
  delete(): Promise<Date | undefined> {
    return this.deleteFileToGoogleDrive();
  }

  /** A Drive client on the kept account's authorisation headers. */
  private async drive(): Promise<DriveApi> {
    if (!this.account) throw new Error('No Google account is signed in');
    const client = new GoogleHttpClient(await this.account.authHeaders(), this.fetchImpl);
    return new DriveApi(client, this.driveRoot, this.clock);
  }

  private log(line: string): void {
    this.logLine.debug(`BackupRepository: ${line}`);
  }
}

/** The chooser was closed or cancelled: no account to sign in with. */
class CancelledSignIn extends Error {
  constructor() {
    super('The sign-in was cancelled');
  }
}
