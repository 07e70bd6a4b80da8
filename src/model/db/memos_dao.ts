import { type DaoDatabase, type Memo, singleOrNull } from './database_tables';

/** Every statement on `memos`. Values are always bound, never spliced into the SQL. */
export class MemosDao {
  /** The database is MyDatabase; typed by what is used, so the two files need not import each other. */
  constructor(readonly attachedDatabase: DaoDatabase) {}

  private async list(sql: string, params: (string | number)[] = []): Promise<Memo[]> {
    const rows = await this.attachedDatabase.select(sql, params);
    const table = this.attachedDatabase.memos;
    return rows.map((row) => table.map(row));
  }

  /** All memos, last saved first. */
  get allMemo(): Promise<Memo[]> {
    return this.list('SELECT * FROM memos ORDER BY updated_at DESC');
  }

  /**
   * Memos whose stored delta JSON contains keyword. LIKE has no ESCAPE clause, so "%" and "_" in
   * the keyword act as wildcards, and only ASCII letters match regardless of case.
   */
  searchMemo({ keyword }: { keyword: string }): Promise<Memo[]> {
    return this.list('SELECT * FROM memos WHERE content LIKE ?1 ORDER BY updated_at DESC', [`%${keyword}%`]);
  }

  getMemoForCategory({ categoryId }: { categoryId: number }): Promise<Memo[]> {
    return this.list('SELECT * FROM memos WHERE category_id = ?1 ORDER BY updated_at DESC', [categoryId]);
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

  async deleteSelectMemo(id: number): Promise<number> {
    return (await this.attachedDatabase.run('DELETE FROM memos WHERE id = ?1', [id])).changes;
  }

  async deleteMemoForCategory({ categoryId }: { categoryId: number }): Promise<number> {
    return (await this.attachedDatabase.run('DELETE FROM memos WHERE category_id = ?1', [categoryId]))
      .changes;
  }
}
