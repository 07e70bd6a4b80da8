import type { MyDatabase, Transaction } from '../db/database';
import { dateTimeFromSql, dateTimeToSql } from '../db/database_tables';
import { DeletedMemosDao } from '../db/deleted_memos_dao';
import { DeletedMemoModel, type DeletionReceipt, RECENTLY_DELETED_DAYS } from '../models/deleted_memo_model';
import { ConvertToDeletedMemoModel } from '../utility/extention_deleted_memo';
import { categoryTableWriting } from './category_repository';
import { guarded, Repository } from './guarded';
import { moveMemosToDeleted } from './memo_moves';
import { memoTableWrites } from './memo_repository';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Recently Deleted for the state objects: deleting moves memos (and a category deleted with them)
 * out of the lists into a table of their own, an undo or a restore moves them back, and what has
 * been there 30 days is removed for good. Every move is one transaction, so a failure leaves each
 * memo where it was, never in both places or in neither. Failures are neutral, as everywhere:
 * null, false, an empty list or 0.
 */
export class RecentlyDeletedRepository extends Repository {
  /** Moves one memo to Recently Deleted; what to undo, or null when nothing was moved. */
  deleteMemo({ id }: { id: number }): Promise<DeletionReceipt | null> {
    return guarded(this.log, 'RecentlyDeletedRepository.deleteMemo', nullReceipt, () =>
      this.changingMemos(async (database) => {
        const moved = await moveMemosToDeleted(database, { ids: [id] }, this.now());
        memoTableWrites.removed(database, moved);
        return moved.length > 0 ? { memoIds: moved } : null;
      }),
    );
  }

  /**
   * Moves a category and every memo filed in it to Recently Deleted, together; what to undo, or
   * null when nothing was moved (the category was already gone).
   */
  deleteCategory({ categoryId }: { categoryId: number }): Promise<DeletionReceipt | null> {
    return guarded(this.log, 'RecentlyDeletedRepository.deleteCategory', nullReceipt, () =>
      this.changingMemos(async (database) => {
        categoryTableWriting();
        const stored = await database.categoriesDao.getCategorie(categoryId);
        const moved = await moveMemosToDeleted(database, { categoryId }, this.now());
        memoTableWrites.removed(database, moved);
        if (!stored && moved.length === 0) return null;
        return { memoIds: moved, categoryId };
      }),
    );
  }

  /**
   * Puts back exactly what one deletion moved: the category under its id and name, each memo
   * under its id with its content, times and category. All or nothing: false when it failed.
   */
  undo(receipt: DeletionReceipt): Promise<boolean> {
    return guarded(
      this.log,
      'RecentlyDeletedRepository.undo',
      () => false,
      () =>
        this.changingMemos(async (database) => {
          if (receipt.categoryId !== undefined) categoryTableWriting();
          await database.transaction(async (transaction) => {
            const { categoryId } = receipt;
            const dao = new DeletedMemosDao(transaction);
            if (categoryId !== undefined && (await dao.copyCategorieBack(categoryId)) > 0)
              await dao.deleteDeletedCategorie(categoryId);
            for (const id of receipt.memoIds) await moveBack(transaction, id);
          });
          memoTableWrites.unknown(database);
          return true;
        }),
    );
  }

  /**
   * Puts one deleted memo back into the lists: into its category when that still exists, else
   * without one (0). False when it failed or the memo is no longer in Recently Deleted.
   */
  restore({ id }: { id: number }): Promise<boolean> {
    return guarded(
      this.log,
      'RecentlyDeletedRepository.restore',
      () => false,
      () =>
        this.changingMemos(async (database) => {
          const restored = await database.transaction((transaction) => moveBack(transaction, id));
          memoTableWrites.unknown(database);
          return restored;
        }),
    );
  }

  /** Deleted memos, the latest deletion first. */
  getAllDeletedMemo(): Promise<DeletedMemoModel[]> {
    return guarded(
      this.log,
      'RecentlyDeletedRepository.getAllDeletedMemo',
      () => [],
      async () =>
        ConvertToDeletedMemoModel.toDeletedMemoModels(await this.deletedDao().allDeletedMemo, this.now),
    );
  }

  /** The deleted memo of id; the empty DeletedMemoModel when Recently Deleted has none. */
  getDeletedMemo({ id }: { id: number }): Promise<DeletedMemoModel> {
    return guarded(
      this.log,
      'RecentlyDeletedRepository.getDeletedMemo',
      () => new DeletedMemoModel(),
      async () => {
        const row = await this.deletedDao().getDeletedMemo(id);
        return (
          ConvertToDeletedMemoModel.toDeletedMemoModels(row ? [row] : [], this.now)[0] ??
          new DeletedMemoModel()
        );
      },
    );
  }

  countDeletedMemo(): Promise<number> {
    return guarded(
      this.log,
      'RecentlyDeletedRepository.countDeletedMemo',
      () => 0,
      () => this.deletedDao().countDeletedMemo(),
    );
  }

  /** Removes one deleted memo for good; false when it failed or was not there. */
  deleteForever({ id }: { id: number }): Promise<boolean> {
    return guarded(
      this.log,
      'RecentlyDeletedRepository.deleteForever',
      () => false,
      async () => (await this.deletedDao().deleteDeletedMemo(id)) > 0,
    );
  }

  /** Removes everything in Recently Deleted for good; false when it failed. */
  empty(): Promise<boolean> {
    return guarded(
      this.log,
      'RecentlyDeletedRepository.empty',
      () => false,
      async () => {
        await this.database.transaction((transaction) => new DeletedMemosDao(transaction).deleteAllDeleted());
        return true;
      },
    );
  }

  /**
   * Removes for good what was deleted 30 days ago or longer (by the clock handed in); gives how
   * many memos went. Run at start.
   */
  purgeExpired(): Promise<number> {
    return guarded(
      this.log,
      'RecentlyDeletedRepository.purgeExpired',
      () => 0,
      async () => {
        // Stored times are whole seconds: the cut-off is too, so a memo goes once its full 30 days
        // have passed and not a second before.
        const cutOff = dateTimeFromSql(
          dateTimeToSql(new Date(this.now().getTime() - RECENTLY_DELETED_DAYS * DAY_MS)),
        );
        // Asked first with a read: most starts have nothing to remove, and a write would make the
        // start wait for the file's whole check, which the first save of the run pays otherwise.
        const { database } = this;
        if (!(await new DeletedMemosDao(database).anyDeletedBefore(cutOff))) return 0;
        return database.transaction((transaction) =>
          new DeletedMemosDao(transaction).deleteDeletedBefore(cutOff),
        );
      },
    );
  }

  private deletedDao(): DeletedMemosDao {
    return new DeletedMemosDao(this.database);
  }

  /** A write to `memos`: reads begun before it are stale, and a failure drops the known list. */
  private async changingMemos<T>(body: (database: MyDatabase) => Promise<T>): Promise<T> {
    const { database } = this;
    memoTableWrites.starting(database);
    try {
      return await body(database);
    } catch (error) {
      memoTableWrites.unknown(database);
      throw error;
    }
  }
}

const nullReceipt = (): DeletionReceipt | null => null;

/** One deleted memo back into `memos`, inside the caller's transaction; false when it was not there. */
async function moveBack(transaction: Transaction, id: number): Promise<boolean> {
  const dao = new DeletedMemosDao(transaction);
  if ((await dao.copyBack(id)) === null) return false;
  await dao.deleteDeletedMemo(id);
  return true;
}
