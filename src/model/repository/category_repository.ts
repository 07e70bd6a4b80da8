import { getDateTimeNow } from '../../runtime/process_values';
import { Categorie } from '../db/database_tables';
import type { CategoryModel } from '../models/category_model';
import { ConvertToCategoryModel } from '../utility/extention_category';
import { currentDatabase, guarded } from './guarded';
import { SharedReads } from './shared_reads';

const dao = () => currentDatabase().categoriesDao;
const nothing = () => undefined;
/** The category list on its way: the drawer, the memo list and the picker often ask at once. */
const reads = new SharedReads<CategoryModel[]>();

/** For the other writer of `categories` (Recently Deleted): reads begun before are not shared. */
export function categoryTableWriting(): void {
  reads.wrote();
}

/** A write: reads begun before it are not shared with anyone who asks after it. */
function writing<T>(body: () => Promise<T>): () => Promise<T> {
  return () => {
    reads.wrote();
    return body();
  };
}

/** Categories for the state objects: rows become CategoryModels, times are stamped, failures are neutral. */
export class CategoryRepository {
  getAllCategory(): Promise<CategoryModel[]> {
    return guarded(
      'CategoryRepository.getAllCategory',
      () => [],
      async () => {
        const database = currentDatabase();
        const list = await reads.read(database, async () =>
          ConvertToCategoryModel.toCategoryModels(await database.categoriesDao.allCategory),
        );
        // Each caller gets its own array (the view model puts "Uncategorized" in front of it).
        return [...list];
      },
    );
  }

  create({ categoryName }: { categoryName: string | null }): Promise<void> {
    return guarded(
      'CategoryRepository.create',
      nothing,
      writing(async () => {
        const now = getDateTimeNow();
        await dao().addCategoie(new Categorie({ categoryName, createdAt: now, updatedAt: getDateTimeNow() }));
      }),
    );
  }

  /** Renames a category, keeping its creation time and so its place in the list. */
  update({ categoryId, categoryName }: { categoryId: number; categoryName: string | null }): Promise<void> {
    return guarded(
      'CategoryRepository.update',
      nothing,
      writing(async () => {
        const stored = await dao().getCategorie(categoryId);
        if (!stored) throw new Error(`No category has the id ${categoryId}`);
        await dao().updateCategorie(
          new Categorie({
            id: stored.id,
            categoryName,
            createdAt: stored.createdAt,
            updatedAt: getDateTimeNow(),
          }),
        );
      }),
    );
  }

  /**
   * Moves the category row to Recently Deleted (kept there for an undo); its memos are moved
   * separately by their owner.
   */
  delete({ categoryId }: { categoryId: number }): Promise<void> {
    return guarded(
      'CategoryRepository.delete',
      nothing,
      writing(async () => {
        const { moveCategoryToDeleted } = await import('./memo_moves');
        await moveCategoryToDeleted(currentDatabase(), categoryId);
        // The list is read again as the operation has always done; its result goes to nobody.
        ConvertToCategoryModel.toCategoryModels(await dao().allCategory);
      }),
    );
  }

  /** The category's name; "" for an id without a row, including 0. */
  getCategoryName({ categoryId }: { categoryId: number }): Promise<string> {
    return guarded(
      'CategoryRepository.getCategoryName',
      () => '',
      async () => {
        const stored = await dao().getCategorie(categoryId);
        if (!stored) throw new Error(`No category has the id ${categoryId}`);
        return stored.categoryName ?? '';
      },
    );
  }
}
