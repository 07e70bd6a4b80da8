/**
 * Where the backup of db.sqlite is kept, as the backup view model sees it: an account to sign in
 * to, one backup file with a date, and the three operations on it. Google Drive's hidden app
 * folder (BackupRepository) is the one destination so far; the view model knows only this.
 *
 * Contract:
 * - `signIn()` never rejects: it gives whether the user is now signed in; a failure gives false
 *   and is kept in `lastError` (a cancelled chooser is no failure and leaves it alone).
 * - `signOut()` gives false. It may reject when the service could not be told; this device
 *   counts as signed out all the same.
 * - `backupDate()` never rejects: the backup's modification time, or undefined when there is
 *   none or it could not be read (the reason then in `lastError`).
 * - `upload()` makes the current db.sqlite the backup and gives its date; it rejects on
 *   failure, and then the previous backup is still there.
 * - `restore()` puts the backup's memos in place of the local ones and gives the backup's date;
 *   it rejects on failure, and then the local file is untouched.
 * - `delete()` removes the backup and gives undefined; it never rejects: a failure gives the
 *   date as it was and is kept in `lastError`.
 * - An error whose `signInExpired` is true means the account's access is no longer accepted:
 *   the user has to sign in again.
 * - `lastError` is written only by the destination's failures; the caller clears it before an
 *   operation whose neutral result it wants to tell apart from a failure.
 */
export interface BackupDestination {
  signIn(): Promise<boolean>;
  signOut(): Promise<boolean>;
  backupDate(): Promise<Date | undefined>;
  upload(): Promise<Date | undefined>;
  restore(): Promise<Date | undefined>;
  delete(): Promise<Date | undefined>;
  lastError: unknown;
}

/**
 * Gives the destination when it is first needed: its code (Drive's client, the sign-in) stays
 * out of the start and loads with the first backup action.
 */
export type BackupDestinationLoader = () => Promise<BackupDestination>;

/** How a destination is named to the user; known before its code is loaded. */
export interface BackupDestinationName {
  /** The service that keeps the backup: "Google Drive". */
  readonly service: string;
  /** The account the user signs in with: "Google". */
  readonly account: string;
}

/** A destination as the app's start wires it: its name, and its code loaded on first use. */
export interface BackupDestinationEntry {
  readonly name: BackupDestinationName;
  readonly load: BackupDestinationLoader;
}
