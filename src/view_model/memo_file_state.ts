import { MEMO_FILE_READABLE, type MemoFileState, type MyDatabase } from '../model/db/database';
import { ChangeNotifier } from '../platform/observable/change_notifier';

export type { MemoFileState };

/**
 * Whether the memo file itself can be used: 'readable', or 'unreadable' with a plain sentence of
 * what is wrong with it (not a database, damaged or cut short, written by a newer app). Beside
 * storage_access.ts, which tells whether this tab can reach the file at all. `state` stays the
 * same object until it changes, so a selector of it re-renders only on a change.
 */
export class MemoFileStatus extends ChangeNotifier {
  constructor(private readonly database: MyDatabase | undefined) {
    super();
    // Kept for the run, as the database is: the registry makes one per start.
    database?.onFileStateChange(() => this.notifyListeners());
  }

  get state(): MemoFileState {
    return this.database?.fileState ?? MEMO_FILE_READABLE;
  }
}
