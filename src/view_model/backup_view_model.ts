import type {
  BackupDestination,
  BackupDestinationLoader,
  BackupDestinationName,
} from '../model/repository/backup_destination';
import { errorText, type Log } from '../platform/log';
import { ChangeNotifier } from '../platform/observable/change_notifier';
import { type Clock, delay } from '../runtime/clock';
import { PendingSaves } from './pending_saves';
import type { SaveJournal } from './save_journal';

const STEP_MS = 500;

/** The three backup operations, each with its progress steps before and after the call. */
const OPERATIONS = {
  upload: { before: [1, 3, 2, 2], after: 3, failed: 'The backup could not be made' },
  restore: { before: [3, 3, 3], after: 2, failed: 'The backup could not be restored' },
  delete: { before: [3, 2], after: 6, failed: 'The backup could not be deleted' },
} as const;

export type BackupOperation = keyof typeof OPERATIONS;

/** What went wrong, for the screen to tell the user in plain words. */
export interface BackupFailure {
  readonly operation: BackupOperation | 'login';
  readonly message: string;
}

const UNCHANGED = 'The memos on this phone are unchanged.';

/** The error's text as the middle of a sentence: without its own full stop. */
const reason = (error: unknown): string => errorText(error).replace(/[.\s]+$/, '');
const signInAgain = (account: string): string =>
  `Your ${account === '' ? '' : `${account} `}sign-in has expired. Please log in again.`;

/** A destination handed in without its name, as a test may. */
const UNNAMED: BackupDestinationName = { service: 'the backup service', account: '' };

/**
 * The backup screen's state, of whichever destination keeps the backup: its name, whether the
 * user is signed in to it, the backup's date, whether a
 * sign-in or sign-out runs (`isAccountCheck`), whether a backup operation runs (`isLoading`), and
 * the progress bar's value, which moves in steps of 10 every half second.
 *
 * A failing upload or restore ends like any other operation (`isLoading` false, `progress` back
 * to 0) and leaves `failure` set, saying what failed and that the memos on the phone are as they
 * were; an expired sign-in also signs out.
 */
export class BackupViewModel extends ChangeNotifier {
  isAccountCheck = false;
  isLoading = false;
  signedIn = false;
  lastUpdateTime: Date | undefined;
  /** 0 to 100. */
  progress = 0;
  /** The last failure not yet dismissed. */
  failure: BackupFailure | undefined;

  /** Where the backup is kept, as the user is told of it. */
  readonly destinationName: BackupDestinationName;

  private destinationLoad: Promise<BackupDestination> | undefined;

  private readonly pending: PendingSaves;
  private readonly journal: Pick<SaveJournal, 'detachFromMemos'> | undefined;
  private readonly clock: Clock;
  private readonly logLine: Pick<Log, 'debug'> | undefined;

  /**
   * The app hands in a loader, so that the destination's code (Drive's client) is fetched at the
   * first sign-in or backup action, not with the start; a test may hand in the destination itself.
   * The saves in flight are waited for before the file is read or replaced, and the journal of
   * unsaved text lets go of the memos a restore replaces.
   */
  constructor(
    private readonly given: BackupDestination | BackupDestinationLoader,
    services: {
      readonly pending?: PendingSaves;
      readonly journal?: Pick<SaveJournal, 'detachFromMemos'>;
      readonly clock: Clock;
      readonly name?: BackupDestinationName;
      readonly log?: Pick<Log, 'debug'>;
    },
  ) {
    super();
    this.pending = services.pending ?? new PendingSaves();
    this.journal = services.journal;
    this.clock = services.clock;
    this.destinationName = services.name ?? UNNAMED;
    this.logLine = services.log;
  }

  /** Where the backup is kept: loaded at the first call, the same one afterwards. */
  destination(): Promise<BackupDestination> {
    const given = this.given;
    this.destinationLoad ??= typeof given === 'function' ? given() : Promise.resolve(given);
    return this.destinationLoad;
  }

  /** After 500 ms: `steps` times 10 more, up to 100, a notify each; 0 or less resets to 0 quietly. */
  async addProgress(steps: number): Promise<void> {
    await delay(this.clock, STEP_MS);
    if (steps <= 0) {
      this.progress = 0;
      return;
    }
    for (let step = 0; step < steps; step += 1) {
      if (this.progress >= 100) continue;
      this.progress += 10;
      this.notifyListeners();
    }
  }

  /** Signs in to the destination and reads the backup's date. */
  async signIn(): Promise<void> {
    this.isAccountCheck = true;
    this.failure = undefined;
    this.notifyListeners();
    try {
      const destination = await this.destination();
      destination.lastError = undefined;
      this.signedIn = await destination.signIn();
      if (this.signedIn) this.lastUpdateTime = await destination.backupDate();
      else if (destination.lastError !== undefined) {
        this.failure = {
          operation: 'login',
          message: `Signing in failed: ${reason(destination.lastError)}. ${UNCHANGED}`,
        };
      }
    } finally {
      this.isAccountCheck = false;
      this.notifyListeners();
    }
  }

  /** Signs out of the destination and forgets the backup's date. */
  async signOut(): Promise<void> {
    this.isAccountCheck = true;
    this.notifyListeners();
    this.lastUpdateTime = undefined;
    try {
      this.signedIn = await (await this.destination()).signOut();
    } catch (error) {
      // The destination could not be told; this device has signed out all the same.
      this.signedIn = false;
      this.log(`logout: ${errorText(error)}`);
    } finally {
      this.isAccountCheck = false;
      this.notifyListeners();
    }
  }

  /** Makes the memo file the backup. */
  backUp(): Promise<void> {
    return this.run('upload', async () => {
      // The file must hold every save an editor has started.
      await this.pending.settled();
      return (await this.destination()).upload();
    });
  }

  /** Puts the backup's memos in place of this phone's. */
  restore(): Promise<void> {
    return this.run('restore', async () => {
      // No save begun before the restore may land after it, over the restored memos.
      await this.pending.settled();
      const restored = await (await this.destination()).restore();
      // Unstored text of the memos that were is kept, as new memos: under the same ids the
      // restored file may hold other memos.
      if (restored !== undefined) this.journal?.detachFromMemos();
      return restored;
    });
  }

  /** Removes the backup. */
  deleteBackup(): Promise<void> {
    return this.run('delete', async () => {
      const destination = await this.destination();
      destination.lastError = undefined;
      const date = await destination.delete();
      // The destination ends a failed delete quietly; the user is told all the same.
      if (destination.lastError !== undefined) throw destination.lastError;
      return date;
    });
  }

  // The operations under their long-standing names, which the app's other documents use; the
  // destination is Drive's in most builds, though not always.
  loginWithGoogle(): Promise<void> {
    return this.signIn();
  }

  logout(): Promise<void> {
    return this.signOut();
  }

  uploadFileToGoogleDrive(): Promise<void> {
    return this.backUp();
  }

  restoreFileToGoogleDrive(): Promise<void> {
    return this.restore();
  }

  deleteFileToGoogleDrive(): Promise<void> {
    return this.deleteBackup();
  }

  /** Closes the failure message. */
  dismissFailure(): void {
    if (this.failure === undefined) return;
    this.failure = undefined;
    this.notifyListeners();
  }

  private async run(operation: BackupOperation, call: () => Promise<Date | undefined>): Promise<void> {
    const { before, after, failed } = OPERATIONS[operation];
    this.isLoading = true;
    this.failure = undefined;
    this.notifyListeners();
    try {
      for (const steps of before) await this.addProgress(steps);
      this.lastUpdateTime = await call();
      await this.addProgress(after);
      await delay(this.clock, STEP_MS);
    } catch (error) {
      await this.failed(operation, failed, error);
    } finally {
      this.isLoading = false;
      this.notifyListeners();
      await this.addProgress(0);
    }
  }

  private async failed(operation: BackupOperation, what: string, error: unknown): Promise<void> {
    this.log(`${operation}: ${errorText(error)}`);
    this.progress = 0;
    if (signInExpired(error)) {
      this.failure = {
        operation,
        message: `${what}. ${signInAgain(this.destinationName.account)} ${UNCHANGED}`,
      };
      await (await this.destination()).signOut().catch(() => undefined);
      this.signedIn = false;
      this.lastUpdateTime = undefined;
      return;
    }
    this.failure = { operation, message: `${what}: ${reason(error)}. ${UNCHANGED}` };
  }

  private log(line: string): void {
    this.logLine?.debug(`BackupViewModel: ${line}`);
  }
}

/** The destination's answer that the account's access is no longer accepted (Drive's 401, say). */
function signInExpired(error: unknown): boolean {
  return error instanceof Error && (error as { signInExpired?: unknown }).signInExpired === true;
}
