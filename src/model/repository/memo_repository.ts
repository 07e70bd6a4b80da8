import { getDateTimeNow } from '../../runtime/process_values';
import type { MyDatabase } from '../db/database';
import { dateTimeFromSql, dateTimeToSql, Memo } from '../db/database_tables';
import { MemoModel } from '../models/memo_model';
import { ConvertToMemoModel } from '../utility/extention_memo';
import { currentDatabase, type FailureReport, guarded } from './guarded';
import { memoListCache } from './memo_list_cache';
import { SharedReads } from './shared_reads';

const dao = () => currentDatabase().memosDao;

/** The full read on its way, per database: reads asked for meanwhile share it. */
const reads = new SharedReads<readonly MemoModel[]>();
const none = (): MemoModel[] => [];

function single(row: Memo | null, id: number): MemoModel {
  const [model] = ConvertToMemoModel.toMemoModels(row ? [row] : []);
  if (!model) throw new Error(`No memo has the id ${id}`);
  return model;
}

/**
 * For the other writer of `memos` (Recently Deleted, recently_deleted_repository.ts), so that what
 * this repository knows stays the table itself.
 */
export const memoTableWrites = {
  /** A write is about to start: reads begun before it are not shared any more. */
  starting(): void {
    reads.wrote();
  },
  /** These memos have left the table. */
  removed(database: MyDatabase, ids: readonly number[]): void {
    memoListCache.remove(database, (memo) => memo.id !== undefined && ids.includes(memo.id));
  },
  /** Rows came back or a write failed: the next full list is read from the table. */
  unknown(): void {
    memoListCache.forget();
  },
};

/** The moment as the table keeps it: whole seconds. */
const asStored = (moment: Date): Date => dateTimeFromSql(dateTimeToSql(moment));

/**
 * Memos for the state objects: rows become MemoModels, times are stamped, failures are neutral.
 *
 * Every list it gives equals what its query would return at that moment. The full list (all
 * memos, last saved first) is kept from the repository's own writes (memo_list_cache.ts), so a
 * save runs its UPDATE and nothing else; a write that fails drops that list, and the next full
 * list is read from the table again.
 */
export class MemoRepository {
  getAllMemo(failed?: FailureReport): Promise<MemoModel[]> {
    return guarded(
      'MemoRepository.getAllMemo',
      none,
      async () => [...(await this.allMemos(currentDatabase()))],
      failed,
    );
  }

  searchMemo({ keyword }: { keyword: string }): Promise<MemoModel[]> {
    return guarded('MemoRepository.searchMemo', none, async () =>
      ConvertToMemoModel.toMemoModels(await dao().searchMemo({ keyword })),
    );
  }

  getMemoForCategory({ categoryId }: { categoryId: number }): Promise<MemoModel[]> {
    return guarded('MemoRepository.getMemoForCategory', none, async () =>
      ConvertToMemoModel.toMemoModels(await dao().getMemoForCategory({ categoryId })),
    );
  }

  /** The memo of id; the empty MemoModel when no row has it. */
  getMemo(id: number): Promise<MemoModel> {
    return guarded(
      'MemoRepository.getMemo',
      () => new MemoModel(),
      async () => single(await dao().getMemo(id), id),
    );
  }

  /** Saves a new memo and gives it back as stored; the empty MemoModel when nothing was saved. */
  create(
    {
      contents,
      categoryId,
    }: {
      contents: string | null;
      categoryId: number | null;
    },
    failed?: FailureReport,
  ): Promise<MemoModel> {
    return guarded(
      'MemoRepository.create',
      () => new MemoModel(),
      () =>
        this.writing(async (database) => {
          const memo = new Memo({
            content: contents,
            createdAt: getDateTimeNow(),
            updatedAt: getDateTimeNow(),
            categoryId,
          });
          const id = await database.memosDao.addMemo(memo);
          const created = single(await database.memosDao.getMemo(id), id);
          memoListCache.put(database, created);
          return created;
        }),
      failed,
    );
  }

  /** Saves new contents and category, keeping every other stored column; gives all memos, last saved first. */
  update(
    {
      id,
      contents,
      categoryId,
    }: {
      id: number;
      contents: string | null;
      categoryId: number | null;
    },
    failed?: FailureReport,
  ): Promise<MemoModel[]> {
    return guarded(
      'MemoRepository.update',
      none,
      () =>
        this.writing(async (database) => {
          const known = memoListCache.get(database);
          const before = known?.find((memo) => memo.id === id);
          // A memo the known list lacks is not in the table: nothing is written.
          if (known && !before) throw new Error(`No memo has the id ${id}`);
          const updatedAt = getDateTimeNow();
          // Only what a save carries is written: the creation time, and any column the save knows
          // nothing of, keep what is stored.
          const changed = await database.memosDao.changeMemo(id, {
            content: contents,
            updatedAt,
            categoryId,
          });
          if (!changed) throw new Error(`No memo has the id ${id}`);
          if (!before) return [...(await this.allMemos(database))];
          const stored = new MemoModel({
            ...before,
            content: contents ?? '',
            updatedAt: asStored(updatedAt),
            categoryId: categoryId ?? 0,
          });
          return [...(memoListCache.put(database, stored) ?? (await this.allMemos(database)))];
        }),
      failed,
    );
  }

  /** Moves one memo to Recently Deleted; gives all memos that remain. */
  delete({ id }: { id: number }): Promise<MemoModel[]> {
    return guarded('MemoRepository.delete', none, () =>
      this.writing(async (database) => {
        await (await import('./memo_moves')).moveMemosToDeleted(database, { ids: [id] });
        return [
          ...(memoListCache.remove(database, (memo) => memo.id === id) ?? (await this.allMemos(database))),
        ];
      }),
    );
  }

  /** Moves the category's memos to Recently Deleted. */
  deleteMemoForCategory({ categoryId }: { categoryId: number }): Promise<void> {
    return guarded(
      'MemoRepository.deleteMemoForCategory',
      () => undefined,
      () =>
        this.writing(async (database) => {
          await (await import('./memo_moves')).moveMemosToDeleted(database, { categoryId });
          memoListCache.remove(database, (memo) => memo.categoryId === categoryId);
        }),
    );
  }

  /**
   * All memos, last saved first: the known list, or read from the table (and then known). Reads
   * asked for while one is on its way share it.
   */
  private allMemos(database: MyDatabase): Promise<readonly MemoModel[]> {
    const known = memoListCache.get(database);
    if (known) return Promise.resolve(known);
    return reads.read(database, async (isCurrent) => {
      const models = ConvertToMemoModel.toMemoModels(await database.memosDao.allMemo);
      if (isCurrent()) memoListCache.set(database, models);
      return models;
    });
  }

  /** A write whose failure leaves the table in doubt: the known list is dropped. */
  private async writing<T>(body: (database: MyDatabase) => Promise<T>): Promise<T> {
    const database = currentDatabase();
    reads.wrote();
    try {
      return await body(database);
    } catch (error) {
      memoListCache.forget();
      throw error;
    }
  }
}
