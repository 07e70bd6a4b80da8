/**
 * Moving memos to Recently Deleted, apart from memo_repository.ts so that the start of the app
 * does not carry it: it is loaded at the first deletion.
 */
import { CategoriesDao } from '../db/categories_dao';
import type { MyDatabase } from '../db/database';
import { DeletedMemosDao } from '../db/deleted_memos_dao';
import { MemosDao } from '../db/memos_dao';

/** Which memos a deletion moves: these, or a category's row with every memo filed in it. */
export type MemosToMove = { readonly ids: readonly number[] } | { readonly categoryId: number };

/**
 * Moves memos to Recently Deleted in one transaction, so that a failure anywhere leaves every one
 * where it was; a category's memos are those filed in it inside the transaction. Each is stamped
 * deleted at `deletedAt`. Gives the ids that were moved.
 */
export async function moveMemosToDeleted(
  database: MyDatabase,
  which: MemosToMove,
  deletedAt: Date,
): Promise<number[]> {
  return database.transaction(async (transaction) => {
    const memosDao = new MemosDao(transaction);
    const deletedMemosDao = new DeletedMemosDao(transaction);
    const ids = 'ids' in which ? which.ids : await deletedMemosDao.memoIdsOfCategory(which.categoryId);
    if ('categoryId' in which && (await deletedMemosDao.copyCategorie(which.categoryId, deletedAt)) > 0)
      await new CategoriesDao(transaction).deleteSelectCategorie(which.categoryId);
    const moved: number[] = [];
    for (const id of ids) {
      if ((await deletedMemosDao.copyMemo(id, deletedAt)) === 0) continue;
      await memosDao.deleteSelectMemo(id);
      moved.push(id);
    }
    return moved;
  });
}
