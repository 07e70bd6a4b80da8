import { ChangeNotifier } from '../platform/observable/change_notifier';
import type { Sqlite, SqliteAccess } from '../platform/sqlite';

/**
 * Whether this page can use the memo database: 'ready'; 'waiting' while another tab holds it
 * (statements wait and go on by themselves once it is free); 'failed' when it could not be opened.
 * `access` stays the same object until it changes, so a selector of it re-renders only on a change.
 */
export type StorageAccess = SqliteAccess;

export class StorageAccessStatus extends ChangeNotifier {
  constructor(private readonly sqlite: Pick<Sqlite, 'access' | 'onAccessChange'>) {
    super();
    // Kept for the run, as the adapter is: the registry makes one per start.
    sqlite.onAccessChange(() => this.notifyListeners());
  }

  get access(): StorageAccess {
    return this.sqlite.access();
  }
}
