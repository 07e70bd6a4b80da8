/**
 * The memo database: the two table declarations, `MyDatabase` and its lazily opened connection
 * to db.sqlite in the documents directory.
 */
import { platform } from '../../platform/platform';
import type { Row, RunResult, SqliteConnection, SqlValue } from '../../platform/sqlite';
import { readDatabaseHeader } from '../../platform/sqlite/database_file';
import { CategoriesDao } from './categories_dao';
import { $CategoriesTable, $MemosTable, type TableDeclaration } from './database_tables';
import { MemosDao } from './memos_dao';

export const Categories = {
  tableName: 'categories',
  createStatement:
    'CREATE TABLE IF NOT EXISTS categories (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, category_name VARCHAR NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);',
  columns: [
    { name: 'id', field: 'id', kind: 'integer' },
    { name: 'category_name', field: 'categoryName', kind: 'text' },
    { name: 'created_at', field: 'createdAt', kind: 'dateTime' },
    { name: 'updated_at', field: 'updatedAt', kind: 'dateTime' },
  ],
} as const satisfies TableDeclaration;

export const Memos = {
  tableName: 'memos',
  createStatement:
    'CREATE TABLE IF NOT EXISTS memos (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, content VARCHAR NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, category_id INTEGER NOT NULL);',
  columns: [
    { name: 'id', field: 'id', kind: 'integer' },
    { name: 'content', field: 'content', kind: 'text' },
    { name: 'created_at', field: 'createdAt', kind: 'dateTime' },
    { name: 'updated_at', field: 'updatedAt', kind: 'dateTime' },
    { name: 'category_id', field: 'categoryId', kind: 'integer' },
  ],
} as const satisfies TableDeclaration;

/**
 * A connection that opens nothing until its first statement, then opens db.sqlite in the
 * documents directory and keeps it open for the rest of the run. A failed open is tried again at
 * the next statement.
 */
export class LazyConnection {
  private opening: Promise<SqliteConnection> | undefined;

  /** The documents directory joined with "db.sqlite"; getDbPath gives the same. */
  path(): Promise<string> {
    const { documents } = platform();
    return documents.directory().then((directory) => documents.join(directory, 'db.sqlite'));
  }

  open(): Promise<SqliteConnection> {
    this.opening ??= this.path()
      .then((path) => platform().sqlite.open(path))
      .catch((error: unknown) => {
        this.opening = undefined;
        throw error;
      });
    return this.opening;
  }
}

export function _openConnection(): LazyConnection {
  return new LazyConnection();
}

/** What the migration strategy may do to the schema. */
export interface Migrator {
  createAll(): Promise<void>;
}

export interface MigrationStrategy {
  /** A file without a version: create every table. */
  onCreate(migrator: Migrator): Promise<void>;
  /** A file of another version than ours. */
  onUpgrade(migrator: Migrator, from: number, to: number): Promise<void>;
}

export type SchemaEntity = $CategoriesTable | $MemosTable;

export class MyDatabase {
  readonly schemaVersion = 1;
  private memosTable: $MemosTable | undefined;
  private categoriesTable: $CategoriesTable | undefined;
  private memosDaoInstance: MemosDao | undefined;
  private categoriesDaoInstance: CategoriesDao | undefined;
  private ready: Promise<SqliteConnection> | undefined;
  private replacedTimes = 0;

  constructor(readonly connection: LazyConnection) {}

  /** Goes up each time the file is replaced: whatever was read before may no longer hold. */
  get generation(): number {
    return this.replacedTimes;
  }

  get memos(): $MemosTable {
    this.memosTable ??= new $MemosTable(Memos);
    return this.memosTable;
  }

  get categories(): $CategoriesTable {
    this.categoriesTable ??= new $CategoriesTable(Categories);
    return this.categoriesTable;
  }

  /** Creation follows this order: categories first. */
  get allSchemaEntities(): readonly SchemaEntity[] {
    return [this.categories, this.memos];
  }

  get memosDao(): MemosDao {
    this.memosDaoInstance ??= new MemosDao(this);
    return this.memosDaoInstance;
  }

  get categoriesDao(): CategoriesDao {
    this.categoriesDaoInstance ??= new CategoriesDao(this);
    return this.categoriesDaoInstance;
  }

  readonly migration: MigrationStrategy = {
    onCreate: (migrator) => migrator.createAll(),
    onUpgrade: async (_migrator, from, to) => {
      throw new Error(
        `The schema version changed from ${from} to ${to}, but no schema-update strategy was provided`,
      );
    },
  };

  async select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return (await this.opened()).select(sql, params);
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return (await this.opened()).run(sql, params);
  }

  /** The bytes of db.sqlite as they are now (what a backup uploads). */
  async readFileBytes(): Promise<Uint8Array> {
    await this.opened();
    return platform().sqlite.readFile(await this.connection.path());
  }

  /**
   * Replaces db.sqlite with bytes (a backup being restored). The bytes are judged first, without
   * touching the file: a complete SQLite database that passes its integrity check, of this
   * schema's version, with both tables. Only then is the file swapped under the open connection
   * (closed for the swap and reopened on the new content). If anything fails the old file stays
   * as it was, byte for byte, and the connection stays usable.
   */
  async replaceFileBytes(bytes: Uint8Array): Promise<void> {
    readDatabaseHeader(bytes);
    const { sqlite } = platform();
    const report = await sqlite.inspect(bytes);
    if (report.integrity !== 'ok') throw new Error(`The database is damaged (${report.integrity})`);
    if (report.userVersion !== this.schemaVersion) {
      throw new Error(
        `The database has schema version ${report.userVersion}, but this app reads version ${this.schemaVersion}`,
      );
    }
    const missing = [Categories.tableName, Memos.tableName].filter((table) => !report.tables.includes(table));
    if (missing.length > 0) throw new Error(`The database lacks the ${missing.join(' and ')} table`);
    await this.connection.open();
    this.replacedTimes += 1;
    await sqlite.replaceFile(await this.connection.path(), bytes);
    this.ready = undefined;
  }

  /** The connection, opened and brought to this schema at the first statement of the run. */
  private opened(): Promise<SqliteConnection> {
    this.ready ??= this.openAndMigrate().catch((error: unknown) => {
      this.ready = undefined;
      throw error;
    });
    return this.ready;
  }

  private async openAndMigrate(): Promise<SqliteConnection> {
    const connection = await this.connection.open();
    const rows = await connection.select('PRAGMA user_version;');
    const version = Number(rows[0]?.user_version ?? 0);
    const migrator: Migrator = {
      createAll: async () => {
        for (const entity of this.allSchemaEntities) await connection.run(entity.declaration.createStatement);
      },
    };
    if (version === 0) await this.migration.onCreate(migrator);
    else if (version !== this.schemaVersion)
      await this.migration.onUpgrade(migrator, version, this.schemaVersion);
    // Written only when it differs: opening a good file must not change a byte of it.
    if (version !== this.schemaVersion) await connection.run(`PRAGMA user_version = ${this.schemaVersion};`);
    return connection;
  }
}
