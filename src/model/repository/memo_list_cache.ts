/**
 * The whole memo table as the repository last knew it, newest first, kept up to date from the
 * repository's own writes: a save moves its memo to its place, a new memo is added, a deleted one
 * removed. So a save costs its UPDATE alone, not a read of every memo, and the full list is at
 * hand without a query. It is only ever the table itself: any doubt (a failed write, the file
 * replaced by a restore, another database) drops it, and the next full read fills it again.
 */
import type { MyDatabase } from '../db/database';
import { compareMemos } from '../db/memos_dao';
import type { MemoModel } from '../models/memo_model';

interface Known {
  readonly database: MyDatabase;
  readonly generation: number;
  readonly list: readonly MemoModel[];
}

let known: Known | undefined;

export const memoListCache = {
  /** The full list, when it is known for this database as it is now. */
  get(database: MyDatabase): readonly MemoModel[] | undefined {
    if (!known || known.database !== database || known.generation !== database.generation) return undefined;
    return known.list;
  },

  /** The full list, as just read. */
  set(database: MyDatabase, list: readonly MemoModel[]): void {
    known = { database, generation: database.generation, list };
  },

  /** The memo, stored anew: it takes its place in the lists' order; any older version of it goes. */
  put(database: MyDatabase, memo: MemoModel): readonly MemoModel[] | undefined {
    const list = this.get(database);
    if (!list) return undefined;
    const rest = list.filter((other) => other.id !== memo.id);
    let at = 0;
    while (at < rest.length && compareMemos(rest[at] as MemoModel, memo) < 0) at += 1;
    const next = [...rest.slice(0, at), memo, ...rest.slice(at)];
    this.set(database, next);
    return next;
  },

  /** Every memo the test matches is gone. */
  remove(database: MyDatabase, gone: (memo: MemoModel) => boolean): readonly MemoModel[] | undefined {
    const list = this.get(database);
    if (!list) return undefined;
    const next = list.filter((memo) => !gone(memo));
    this.set(database, next);
    return next;
  },

  forget(): void {
    known = undefined;
  },
};
