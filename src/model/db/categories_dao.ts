import { type Categorie, type DaoDatabase, singleOrNull } from './database_tables';

/** Every statement on `categories`. Values are always bound, never spliced into the SQL. */
export class CategoriesDao {
  /** The database is MyDatabase; typed by what is used, so the two files need not import each other. */
  constructor(readonly attachedDatabase: DaoDatabase) {}

  private async list(sql: string, params: number[] = []): Promise<Categorie[]> {
    const rows = await this.attachedDatabase.select(sql, params);
    const table = this.attachedDatabase.categories;
    return rows.map((row) => table.map(row));
  }

  /** All categories, newest first. */
  get allCategory(): Promise<Categorie[]> {
    return this.list('SELECT * FROM categories ORDER BY created_at DESC');
  }

  async getCategorie(id: number): Promise<Categorie | null> {
    return singleOrNull(await this.list('SELECT * FROM categories WHERE id = ?1', [id]));
  }

  /** Inserts a valid category (spelled so); gives the new row id. */
  async addCategoie(categorie: Categorie): Promise<number> {
    const { sql, params } = this.attachedDatabase.categories.insertStatement(categorie);
    return (await this.attachedDatabase.run(sql, params)).lastInsertRowId;
  }

  async updateCategorie(categorie: Categorie): Promise<boolean> {
    const { sql, params } = this.attachedDatabase.categories.updateStatement(categorie);
    return (await this.attachedDatabase.run(sql, params)).changes > 0;
  }

  async deleteSelectCategorie(id: number): Promise<number> {
    return (await this.attachedDatabase.run('DELETE FROM categories WHERE id = ?1', [id])).changes;
  }
}
