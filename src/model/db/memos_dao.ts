import { type DaoDatabase, type Memo, singleOrNull } from './database_tables';
import type { MEMO_COLUMNS, RowChanges } from './table_columns';

/** What the list order reads of a memo: a row record or a model. */
export interface OrderedMemo {
  readonly id?: number | null;
  readonly updatedAt?: Date | null;
}

/**
 * The order of every memo list, as the lists' `ORDER BY updated_at DESC, id ASC` below gives it:
 * last saved first, and of memos saved in the same second (the stored time has whole seconds) the
 * older row, the lower id, first. Negative when a comes before b. Whatever keeps a list without
 * asking SQLite (the repository's known list) orders by this, so the two cannot differ; change
 * both together.
 */
export function compareMemos(a: OrderedMemo, b: OrderedMemo): number {
  const second = (memo: OrderedMemo) => Math.trunc((memo.updatedAt?.getTime() ?? 0) / 1000);
  return second(b) - second(a) || (a.id ?? 0) - (b.id ?? 0);
}

/** Every statement on `memos`. Values are always bound, never spliced into the SQL. */
export class MemosDao {
  /** The database is MyDatabase; typed by what is used, so the two files need not import each other. */
  constructor(readonly attachedDatabase: DaoDatabase) {}

  private async list(sql: string, params: (string | number)[] = []): Promise<Memo[]> {
    const rows = await this.attachedDatabase.select(sql, params);
    const table = this.attachedDatabase.memos;
    return rows.map((row) => table.map(row));
  }

  /** All memos, last saved first (compareMemos). */
  get allMemo(): Promise<Memo[]> {
    return this.list('SELECT * FROM memos ORDER BY updated_at DESC, id ASC');
  }

  /**
   * Memos whose stored delta JSON contains keyword. LIKE has no ESCAPE clause, so "%" and "_" in
   * the keyword act as wildcards, and only ASCII letters match regardless of case.
   */
  searchMemo({ keyword }: { keyword: string }): Promise<Memo[]> {
    return this.list('SELECT * FROM memos WHERE content LIKE ?1 ORDER BY updated_at DESC, id ASC', [
      `%${keyword}%`,
    ]);
  }

  getMemoForCategory({ categoryId }: { categoryId: number }): Promise<Memo[]> {
    return this.list('SELECT * FROM memos WHERE category_id = ?1 ORDER BY updated_at DESC, id ASC', [
      categoryId,
    ]);
  }

  async getMemo(id: number): Promise<Memo | null> {
    return singleOrNull(await this.list('SELECT * FROM memos WHERE id = ?1', [id]));
  }

  /** Inserts a valid memo; without an id SQLite assigns one. Gives the new row id. */
  async addMemo(memo: Memo): Promise<number> {
    const { sql, params } = this.attachedDatabase.memos.insertStatement(memo);
    return (await this.attachedDatabase.run(sql, params)).lastInsertRowId;
  }

  /** Writes every column of a valid memo to the row of its id; false when no row has it. */
  async updateMemo(memo: Memo): Promise<boolean> {
    const { sql, params } = this.attachedDatabase.memos.updateStatement(memo);
    return (await this.attachedDatabase.run(sql, params)).changes > 0;
  }

  /**
   * Writes only the given columns to the row of id; the others keep what is stored (a save
   * carries its content, time and category, and must not reset a column it knows nothing of).
   * Each given value must be present. False when no row has the id.
   */
  async changeMemo(id: number, changes: RowChanges<typeof MEMO_COLUMNS>): Promise<boolean> {
    const { sql, params } = this.attachedDatabase.memos.changeStatement(id, changes);
    return (await this.attachedDatabase.run(sql, params)).changes > 0;
  }

  async deleteSelectMemo(id: number): Promise<number> {
    return (await this.attachedDatabase.run('DELETE FROM memos WHERE id = ?1', [id])).changes;
  }

  async deleteMemoForCategory({ categoryId }: { categoryId: number }): Promise<number> {
    return (await this.attachedDatabase.run('DELETE FROM memos WHERE category_id = ?1', [categoryId]))
      .changes;
  }
}
