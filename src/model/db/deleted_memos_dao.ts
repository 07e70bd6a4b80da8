import {
  type DaoDatabase,
  dateTimeToSql,
  type RecordOf,
  recordClass,
  singleOrNull,
  type TableDeclaration,
  TableDescriptor,
} from './database_tables';
import { CREATE_DELETED_CATEGORIES, CREATE_DELETED_MEMOS } from './migrations';
import { DELETED_CATEGORY_COLUMNS, DELETED_MEMO_COLUMNS, MEMO_COLUMNS } from './table_columns';

const namesOf = (columns: readonly { readonly name: string }[]) => columns.map(({ name }) => name).join(', ');

// Recently Deleted, added by step 2 (migrations.ts). Its records and descriptors live here, with
// the only statements on its tables, so that the start of the app does not carry them.
export const DeletedCategories = {
  tableName: 'deleted_categories',
  createStatement: CREATE_DELETED_CATEGORIES,
  columns: DELETED_CATEGORY_COLUMNS,
} as const satisfies TableDeclaration<typeof DELETED_CATEGORY_COLUMNS>;

export const DeletedMemos = {
  tableName: 'deleted_memos',
  createStatement: CREATE_DELETED_MEMOS,
  columns: DELETED_MEMO_COLUMNS,
} as const satisfies TableDeclaration<typeof DELETED_MEMO_COLUMNS>;

/** A row of `deleted_memos`: a memo in Recently Deleted, with the id it had in `memos`. */
export const DeletedMemo = recordClass('DeletedMemo', DELETED_MEMO_COLUMNS);
export type DeletedMemo = RecordOf<typeof DELETED_MEMO_COLUMNS>;

/** A row of `deleted_categories`: a category deleted with its memos, with the id it had. */
export const DeletedCategorie = recordClass('DeletedCategorie', DELETED_CATEGORY_COLUMNS);
export type DeletedCategorie = RecordOf<typeof DELETED_CATEGORY_COLUMNS>;

const deletedMemos = new TableDescriptor(DeletedMemos, DeletedMemo);
const deletedCategories = new TableDescriptor(DeletedCategories, DeletedCategorie);

/**
 * Every statement on Recently Deleted (`deleted_memos`, `deleted_categories`). A move copies a
 * row across here and the statement of MemosDao or CategoriesDao removes it from its table; the
 * two belong in one transaction (MyDatabase.transaction). Values are always bound.
 */
export class DeletedMemosDao {
  /** On MyDatabase, or on a transaction of it (MyDatabase.transaction). */
  constructor(readonly attachedDatabase: DaoDatabase) {}

  // The moves name every column of `memos` and `categories`, by name, from their declarations, so
  // a column added there (and by its step to the deleted table) is carried both ways.
  private get memoNames(): string {
    return namesOf(this.attachedDatabase.memos.columns);
  }

  private get categoryNames(): string {
    return namesOf(this.attachedDatabase.categories.columns);
  }

  /** What copyBack writes to each column of `memos`: the deleted row's, but for id and category. */
  private get memoBackValues(): string {
    return this.attachedDatabase.memos.columns
      .map(({ name }) => {
        if (name === MEMO_COLUMNS.id.name)
          return 'CASE WHEN EXISTS (SELECT 1 FROM memos WHERE memos.id = d.id) THEN NULL ELSE d.id END';
        if (name === MEMO_COLUMNS.categoryId.name)
          return 'CASE WHEN EXISTS (SELECT 1 FROM categories WHERE categories.id = d.category_id) THEN d.category_id ELSE 0 END';
        return `d.${name}`;
      })
      .join(', ');
  }

  private async memos(sql: string, params: (string | number)[] = []): Promise<DeletedMemo[]> {
    const rows = await this.attachedDatabase.select(sql, params);
    return rows.map((row) => deletedMemos.map(row));
  }

  /** Every deleted memo, the latest deletion first (of one deletion, the lower id first). */
  get allDeletedMemo(): Promise<DeletedMemo[]> {
    return this.memos('SELECT * FROM deleted_memos ORDER BY deleted_at DESC, id ASC');
  }

  async getDeletedMemo(id: number): Promise<DeletedMemo | null> {
    return singleOrNull(await this.memos('SELECT * FROM deleted_memos WHERE id = ?1', [id]));
  }

  async countDeletedMemo(): Promise<number> {
    const [row] = await this.attachedDatabase.select('SELECT COUNT(*) AS count FROM deleted_memos');
    return Number(row?.count ?? 0);
  }

  async getDeletedCategorie(id: number): Promise<DeletedCategorie | null> {
    const rows = await this.attachedDatabase.select('SELECT * FROM deleted_categories WHERE id = ?1', [id]);
    return singleOrNull(rows.map((row) => deletedCategories.map(row)));
  }

  /**
   * Copies the memo of id, if there is one, from `memos` as deleted at deletedAt; gives how many
   * rows were copied (0 or 1). A deleted copy with the same id (only a hand-made file has one)
   * gives way to the memo.
   */
  async copyMemo(id: number, deletedAt: Date): Promise<number> {
    return (
      await this.attachedDatabase.run(
        `INSERT OR REPLACE INTO deleted_memos (${this.memoNames}, deleted_at) SELECT ${this.memoNames}, ?2 FROM memos WHERE id = ?1`,
        [id, dateTimeToSql(deletedAt)],
      )
    ).changes;
  }

  /** The ids of the memos filed in the category, lowest first. */
  async memoIdsOfCategory(categoryId: number): Promise<number[]> {
    const rows = await this.attachedDatabase.select(
      'SELECT id FROM memos WHERE category_id = ?1 ORDER BY id ASC',
      [categoryId],
    );
    return rows.map((row) => Number(row.id));
  }

  /** Copies the category of id, if there is one, as deleted at deletedAt; gives the rows copied. */
  async copyCategorie(id: number, deletedAt: Date): Promise<number> {
    return (
      await this.attachedDatabase.run(
        `INSERT OR REPLACE INTO deleted_categories (${this.categoryNames}, deleted_at) SELECT ${this.categoryNames}, ?2 FROM categories WHERE id = ?1`,
        [id, dateTimeToSql(deletedAt)],
      )
    ).changes;
  }

  /**
   * Copies the deleted memo of id back into `memos`, with every column as it was. Its id is kept
   * unless a memo has it meanwhile (only a restored backup can do that); then SQLite gives a new
   * one. A category that no longer exists becomes 0 (no category). Gives the memo's id in
   * `memos`, or null when Recently Deleted has no memo of id.
   */
  async copyBack(id: number): Promise<number | null> {
    const result = await this.attachedDatabase.run(
      `INSERT INTO memos (${this.memoNames}) SELECT ${this.memoBackValues} FROM deleted_memos AS d WHERE d.id = ?1`,
      [id],
    );
    return result.changes > 0 ? result.lastInsertRowId : null;
  }

  /** Copies the deleted category of id back into `categories` under its own id; gives the rows copied. */
  async copyCategorieBack(id: number): Promise<number> {
    return (
      await this.attachedDatabase.run(
        `INSERT INTO categories (${this.categoryNames}) SELECT ${this.categoryNames} FROM deleted_categories WHERE id = ?1`,
        [id],
      )
    ).changes;
  }

  async deleteDeletedMemo(id: number): Promise<number> {
    return (await this.attachedDatabase.run('DELETE FROM deleted_memos WHERE id = ?1', [id])).changes;
  }

  async deleteDeletedCategorie(id: number): Promise<number> {
    return (await this.attachedDatabase.run('DELETE FROM deleted_categories WHERE id = ?1', [id])).changes;
  }

  /** Empties Recently Deleted; gives the memos removed. */
  async deleteAllDeleted(): Promise<number> {
    const memos = (await this.attachedDatabase.run('DELETE FROM deleted_memos')).changes;
    await this.attachedDatabase.run('DELETE FROM deleted_categories');
    return memos;
  }

  /** Whether anything was deleted at or before the moment. */
  async anyDeletedBefore(moment: Date): Promise<boolean> {
    const at = dateTimeToSql(moment);
    const rows = await this.attachedDatabase.select(
      'SELECT EXISTS (SELECT 1 FROM deleted_memos WHERE deleted_at <= ?1) OR EXISTS (SELECT 1 FROM deleted_categories WHERE deleted_at <= ?1) AS expired',
      [at],
    );
    return Number(rows[0]?.expired ?? 0) === 1;
  }

  /** Removes for good what was deleted at or before the moment; gives the memos removed. */
  async deleteDeletedBefore(moment: Date): Promise<number> {
    const at = dateTimeToSql(moment);
    const memos = (await this.attachedDatabase.run('DELETE FROM deleted_memos WHERE deleted_at <= ?1', [at]))
      .changes;
    await this.attachedDatabase.run('DELETE FROM deleted_categories WHERE deleted_at <= ?1', [at]);
    return memos;
  }
}
