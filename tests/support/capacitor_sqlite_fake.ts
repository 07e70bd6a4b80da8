import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import Database from 'better-sqlite3';
import type { FilePlugin, SqlitePlugin } from '../../src/platform/sqlite/native';

/**
 * In-memory stand-ins for @capacitor-community/sqlite and @capacitor/filesystem, over
 * better-sqlite3 and real files in `folder`, behaving as the native plugins do where the adapter
 * depends on it: database "db" is the file "dbSQLite.db", one connection per name that must be
 * created before it is opened (and survives a reload of the page), errors as message texts in
 * the style of iOS ("rc: N message: ...") or Android ("(code N SQLITE_...)"), iOS's column list
 * ahead of the rows, blobs as arrays of byte values, and files read and written as base64.
 */
export type PluginStyle = 'ios' | 'android';

const PRIMARY: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_BUSY: 5,
  SQLITE_READONLY: 8,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

interface Entry {
  readonly file: string;
  handle: Database.Database | undefined;
}

export class FakeSqlitePlugin implements SqlitePlugin {
  readonly entries = new Map<string, Entry>();
  /** Every statement the adapter sent, with its options. */
  readonly statements: { statement?: string; values?: unknown[]; transaction?: boolean }[] = [];

  constructor(
    readonly folder: string,
    readonly style: PluginStyle = 'ios',
    /** Opens files in write-ahead-log mode, as a platform may. */
    private readonly wal = false,
  ) {}

  fileOf(name: string): string {
    return join(this.folder, `${name}SQLite.db`);
  }

  async createConnection(options: { database?: string }): Promise<void> {
    const name = this.name(options.database);
    if (this.entries.has(name)) throw new Error(`Connection ${name} already exists`);
    this.entries.set(name, { file: this.fileOf(name), handle: undefined });
  }

  async closeConnection(options: { database?: string }): Promise<void> {
    const name = this.name(options.database);
    const entry = this.entries.get(name);
    if (!entry) throw new Error(`No available connection for database ${name}`);
    entry.handle?.close();
    this.entries.delete(name);
  }

  async open(options: { database?: string }): Promise<void> {
    const entry = this.entry(options.database);
    if (entry.handle) return;
    mkdirSync(dirname(entry.file), { recursive: true });
    const handle = new Database(entry.file);
    try {
      // The plugins switch foreign keys on and read the version at open: a file that is no
      // database fails here already.
      this.sqlite(() => {
        handle.pragma('foreign_keys = ON');
        if (this.wal) handle.pragma('journal_mode = WAL');
        handle.pragma('user_version', { simple: true });
      }, 'Open');
    } catch (error) {
      handle.close();
      throw error;
    }
    entry.handle = handle;
  }

  async close(options: { database?: string }): Promise<void> {
    const entry = this.entry(options.database);
    if (!entry.handle) throw new Error(`database ${this.name(options.database)} not opened`);
    entry.handle.close();
    entry.handle = undefined;
  }

  async run(options: {
    database?: string;
    statement?: string;
    values?: unknown[];
    transaction?: boolean;
  }): Promise<{ changes: { changes: number; lastId: number } }> {
    this.statements.push({
      statement: options.statement,
      values: options.values,
      transaction: options.transaction,
    });
    const handle = this.opened(options.database);
    const values = options.values ?? [];
    return this.sqlite(() => {
      const before = handle.prepare('SELECT total_changes() AS n').get() as { n: number };
      const statement = handle.prepare(options.statement ?? '');
      if (statement.reader) statement.all(...this.bind(options.statement ?? '', values));
      else statement.run(...this.bind(options.statement ?? '', values));
      const after = handle.prepare('SELECT total_changes() AS n, last_insert_rowid() AS id').get() as {
        n: number;
        id: number;
      };
      return { changes: { changes: after.n - before.n, lastId: after.id } };
    }, 'Run');
  }

  async query(options: {
    database?: string;
    statement?: string;
    values?: unknown[];
  }): Promise<{ values: unknown[] }> {
    this.statements.push({ statement: options.statement, values: options.values });
    const handle = this.opened(options.database);
    return this.sqlite(() => {
      const statement = handle.prepare(options.statement ?? '');
      const rows = statement.all(...this.bind(options.statement ?? '', options.values ?? [])) as Record<
        string,
        unknown
      >[];
      const plain = rows.map((row) =>
        Object.fromEntries(
          Object.entries(row).map(([key, value]) => [key, Buffer.isBuffer(value) ? [...value] : value]),
        ),
      );
      if (this.style === 'android') return { values: plain };
      // iOS: the column order first, then rows whose keys come in no particular order.
      const columns = statement.columns().map((column) => column.name);
      return {
        values: [
          { ios_columns: columns },
          ...plain.map((row) => Object.fromEntries(Object.entries(row).reverse())),
        ],
      };
    }, 'Query');
  }

  async getUrl(options: { database?: string }): Promise<{ url: string }> {
    return { url: `file://${this.entry(options.database).file}` };
  }

  private name(database: string | undefined): string {
    return (database ?? '').replace(/\.db$/, '');
  }

  private entry(database: string | undefined): Entry {
    const entry = this.entries.get(this.name(database));
    if (!entry) throw new Error(`Connection to ${this.name(database)} not available`);
    return entry;
  }

  private opened(database: string | undefined): Database.Database {
    const handle = this.entry(database).handle;
    if (!handle) throw new Error(`database ${this.name(database)} not opened`);
    return handle;
  }

  // Values bind by position, as sqlite3_bind_* does: ?1 is the first value, and so is the first ?.
  private bind(sql: string, values: unknown[]): unknown[] {
    const plain = values.map((value) => (Array.isArray(value) ? Buffer.from(value as number[]) : value));
    if (plain.length === 0) return [];
    if (/\?\d/.test(sql))
      return [Object.fromEntries(plain.map((value, index) => [String(index + 1), value]))];
    return plain;
  }

  /** SQLite's failures as the plugin words them. */
  private sqlite<T>(work: () => T, method: string): T {
    try {
      return work();
    } catch (error) {
      const code = (error as { code?: string }).code ?? 'SQLITE_ERROR';
      const primary = code.split('_', 2).join('_');
      const message = (error as Error).message;
      if (this.style === 'ios') {
        throw new Error(
          `${method}: Error: prepareSQL step failed rc: ${PRIMARY[primary] ?? 1} message: ${message}`,
        );
      }
      throw new Error(`${method}: ${message} (code ${PRIMARY[primary] ?? 1} ${code})`);
    }
  }
}

const pathOf = (url: string) => url.replace(/^file:\/\//, '');

/** @capacitor/filesystem on real files, addressed by absolute path or file:// URL, binary data as base64. */
export class FakeFilesystem implements FilePlugin {
  /** Makes the next rename fail, as a full disk would. */
  failRename = false;

  async readFile(options: { path: string }): Promise<{ data: string }> {
    const path = pathOf(options.path);
    if (!existsSync(path)) throw new Error('File does not exist');
    return { data: readFileSync(path).toString('base64') };
  }

  async writeFile(options: { path: string; data: string | Blob }): Promise<{ uri: string }> {
    if (typeof options.data !== 'string') throw new Error('The fake takes base64 text only');
    writeFileSync(pathOf(options.path), Buffer.from(options.data, 'base64'));
    return { uri: options.path };
  }

  async deleteFile(options: { path: string }): Promise<void> {
    const path = pathOf(options.path);
    if (!existsSync(path)) throw new Error('File does not exist');
    rmSync(path);
  }

  async rename(options: { from: string; to: string }): Promise<void> {
    if (this.failRename) {
      this.failRename = false;
      throw new Error('No space left on device');
    }
    renameSync(pathOf(options.from), pathOf(options.to));
  }
}
