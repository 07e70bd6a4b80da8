import type { CategoriesDao } from '../db/categories_dao';
import { Categorie } from '../db/database_tables';
import type { CategoryModel } from '../models/category_model';
import { checkCategoryName } from '../models/category_name';
import { ConvertToCategoryModel } from '../utility/extention_category';
import { guarded, Repository } from './guarded';
import { SharedReads } from './shared_reads';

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

// Adds and renames run one at a time: two adds of "Work" at once must not both find the name free.
let lastNameWrite: Promise<unknown> = Promise.resolve();

/** A write of a name: after the one before it, each read of the list begun earlier not shared. */
function nameWrite<T>(body: () => Promise<T>): () => Promise<T> {
  return () => {
    reads.wrote();
    const run = lastNameWrite.then(() => writing(body)());
    lastNameWrite = run.catch(nothing);
    return run;
  };
}

/**
 * The name to store, trimmed, or an error when the name is empty or another stored category has
 * it. The stored rows are read here, at the write, so a caller with an old list cannot slip a
 * second "Work" in.
 */
async function nameToStore(dao: CategoriesDao, typed: string | null, ownId?: number): Promise<string> {
  const check = checkCategoryName(typed, await dao.allCategory, ownId);
  if (!check.ok) throw new Error(`Category name refused: ${check.message}`);
  return check.name;
}

/** Categories for the state objects: rows become CategoryModels, times are stamped, failures are neutral. */
export class CategoryRepository extends Repository {
  private get dao(): CategoriesDao {
    return this.database.categoriesDao;
  }

  getAllCategory(): Promise<CategoryModel[]> {
    return guarded(
      this.log,
      'CategoryRepository.getAllCategory',
      () => [],
      async () => {
        // An add or rename asked for before this read is in the list it gives: the write checks
        // the name before it stores it, and a read sent meanwhile would miss it.
        await lastNameWrite;
        const { database } = this;
        const list = await reads.read(database, async () =>
          ConvertToCategoryModel.toCategoryModels(await database.categoriesDao.allCategory, this.now),
        );
        // Each caller gets its own array (the view model puts "Uncategorized" in front of it).
        return [...list];
      },
    );
  }

  /** Adds a category under the trimmed name; an empty or taken name writes nothing. */
  create({ categoryName }: { categoryName: string | null }): Promise<void> {
    return guarded(
      this.log,
      'CategoryRepository.create',
      nothing,
      nameWrite(async () => {
        const name = await nameToStore(this.dao, categoryName);
        const now = this.now();
        await this.dao.addCategoie(
          new Categorie({ categoryName: name, createdAt: now, updatedAt: this.now() }),
        );
      }),
    );
  }

  /**
   * Renames a category to the trimmed name, keeping its creation time and so its place in the
   * list; an empty name, or one another category has, writes nothing.
   */
  update({ categoryId, categoryName }: { categoryId: number; categoryName: string | null }): Promise<void> {
    return guarded(
      this.log,
      'CategoryRepository.update',
      nothing,
      nameWrite(async () => {
        const stored = await this.dao.getCategorie(categoryId);
        if (!stored) throw new Error(`No category has the id ${categoryId}`);
        const name = await nameToStore(this.dao, categoryName, categoryId);
        await this.dao.updateCategorie(
          new Categorie({
            id: stored.id,
            categoryName: name,
            createdAt: stored.createdAt,
            updatedAt: this.now(),
          }),
        );
      }),
    );
  }

  /** The category's name; "" for an id without a row, including 0. */
  getCategoryName({ categoryId }: { categoryId: number }): Promise<string> {
    return guarded(
      this.log,
      'CategoryRepository.getCategoryName',
      () => '',
      async () => {
        const stored = await this.dao.getCategorie(categoryId);
        if (!stored) throw new Error(`No category has the id ${categoryId}`);
        return stored.categoryName ?? '';
      },
    );
  }
}
