import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { CapacitorSQLite, type CapacitorSQLitePlugin } from '@capacitor-community/sqlite';
import { errorText } from '../log';
import { readDatabaseHeader } from './database_file';
import {
  type RebuildPlan,
  type Row,
  type RunResult,
  SQLITE_READY,
  type Sqlite,
  type SqliteConnection,
  type SqlValue,
} from './index';

/**
 * iOS and Android: @capacitor-community/sqlite, the platform's own SQLite in the native process.
 *
 * Files: the plugin keeps database "db" as the file "dbSQLite.db" in its folder (the app's
 * Documents directory on iOS unless capacitor.config sets iosDatabaseLocation, the app's private
 * databases directory on Android), and offers no way to name the file otherwise. That folder is
 * the documents directory here (`directory()`, asked of the plugin itself), and a path
 * "<folder>/db.sqlite" stands for the plugin's database "db": the name without its extension.
 * The bytes of the file are read and written with @capacitor/filesystem at the path the plugin
 * gives for it, which is how a backup reads and replaces the very file the plugin opens.
 *
 * Statements go one at a time, as they did in the browser's worker: a replacement closes and
 * reopens the plugin's connection, which no statement may see half-way. Each runs outside any
 * transaction of the plugin's own (`transaction: false`), so the application's statements mean
 * exactly what they say. Many connections on one path share the plugin's single connection to
 * that database.
 *
 * Errors: the plugin rejects with its own message text; where that text carries SQLite's result
 * code (iOS: "rc: 26 message: ...", Android: "(code 26 SQLITE_NOTADB)"), or is one of SQLite's
 * standard messages, the Error gets the code's name, as the interface wants.
 */
export type SqlitePlugin = Pick<
  CapacitorSQLitePlugin,
  'createConnection' | 'closeConnection' | 'open' | 'close' | 'run' | 'query' | 'getUrl'
>;
export type FilePlugin = Pick<FilesystemPlugin, 'readFile' | 'writeFile' | 'deleteFile' | 'rename'>;

export interface NativeSqlite extends Sqlite {
  /** The folder in which the plugin keeps its database files, as a plain path. */
  directory(): Promise<string>;
}

const PRIMARY_CODES = [
  'SQLITE_OK',
  'SQLITE_ERROR',
  'SQLITE_INTERNAL',
  'SQLITE_PERM',
  'SQLITE_ABORT',
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_NOMEM',
  'SQLITE_READONLY',
  'SQLITE_INTERRUPT',
  'SQLITE_IOERR',
  'SQLITE_CORRUPT',
  'SQLITE_NOTFOUND',
  'SQLITE_FULL',
  'SQLITE_CANTOPEN',
  'SQLITE_PROTOCOL',
  'SQLITE_EMPTY',
  'SQLITE_SCHEMA',
  'SQLITE_TOOBIG',
  'SQLITE_CONSTRAINT',
  'SQLITE_MISMATCH',
  'SQLITE_MISUSE',
  'SQLITE_NOLFS',
  'SQLITE_AUTH',
  'SQLITE_FORMAT',
  'SQLITE_RANGE',
  'SQLITE_NOTADB',
];

// SQLite's own texts for its result codes (sqlite3_errstr), for messages that carry no number.
const STANDARD_MESSAGES: readonly (readonly [string, string])[] = [
  ['file is not a database', 'SQLITE_NOTADB'],
  ['database disk image is malformed', 'SQLITE_CORRUPT'],
  ['database or disk is full', 'SQLITE_FULL'],
  ['database is locked', 'SQLITE_BUSY'],
  ['attempt to write a readonly database', 'SQLITE_READONLY'],
  ['disk I/O error', 'SQLITE_IOERR'],
  ['unable to open database file', 'SQLITE_CANTOPEN'],
];

/** The name of SQLite's result code in a message of the plugin, or undefined when it has none. */
export function resultCodeInMessage(message: string): string | undefined {
  const named = /\bSQLITE_[A-Z]+(?:_[A-Z]+)*/.exec(message);
  if (named && named[0] !== 'SQLITE_OK') return named[0];
  const numbered = /\(code (\d+)|\brc: (\d+)/.exec(message);
  if (numbered) {
    const name = PRIMARY_CODES[Number(numbered[1] ?? numbered[2]) & 0xff];
    if (name && name !== 'SQLITE_OK') return name;
  }
  return STANDARD_MESSAGES.find(([text]) => message.includes(text))?.[1];
}

/** The plugin's rejection as the interface's Error. */
function failure(error: unknown): Error {
  const message = errorText(error);
  const code = resultCodeInMessage(message);
  return Object.assign(new Error(message), code ? { code } : {});
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// Blobs travel over the bridge as arrays of byte values, both ways.
const toPlugin = (value: SqlValue): unknown => (value instanceof Uint8Array ? Array.from(value) : value);

function fromPlugin(value: unknown): SqlValue {
  if (Array.isArray(value)) return Uint8Array.from(value as number[]);
  if (value === undefined) return null;
  return value as SqlValue;
}

/**
 * The plugin's rows as objects. On iOS the first entry lists the columns in order
 * ({ ios_columns: [...] }), since the native dictionaries keep none.
 */
function toRows(values: unknown[] | undefined): Row[] {
  const raw = (values ?? []) as Record<string, unknown>[];
  const head = raw[0];
  const columns = head && Array.isArray(head.ios_columns) ? (head.ios_columns as string[]) : undefined;
  const rows = columns ? raw.slice(1) : raw;
  return rows.map((entry) => {
    const row: Record<string, SqlValue> = {};
    for (const key of columns ?? Object.keys(entry)) row[key] = fromPlugin(entry[key]);
    return row;
  });
}

const PROBE = 'vexnote-location';
const SIDE_FILES = ['-journal', '-wal', '-shm'];

function dirname(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash > 0 ? path.slice(0, slash) : '/';
}

// Both platforms write the URL as "file://" and the plain path, not percent-encoded.
function pathOfUrl(url: string): string {
  return url.replace(/^file:\/\//, '');
}

interface Database {
  /** Whether the plugin has a connection for the name in this run of the page. */
  created: boolean;
  /** Whether that connection is open. */
  open: boolean;
  readonly handles: Set<NativeConnection>;
}

class NativeConnection implements SqliteConnection {
  closed = false;

  constructor(
    private readonly name: string,
    private readonly owner: NativeSqliteImpl,
  ) {}

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.owner.exclusive(async () => {
      this.refuseWhenClosed();
      const result = await this.owner.plugin
        .run({
          database: this.name,
          statement: sql,
          values: params.map(toPlugin),
          transaction: false,
          readonly: false,
          returnMode: 'no',
        })
        .catch((error: unknown) => {
          throw failure(error);
        });
      return {
        changes: Math.max(0, Number(result.changes?.changes ?? 0)),
        lastInsertRowId: Math.max(0, Number(result.changes?.lastId ?? 0)),
      };
    });
  }

  select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.owner.exclusive(async () => {
      this.refuseWhenClosed();
      const result = await this.owner.plugin
        .query({ database: this.name, statement: sql, values: params.map(toPlugin), readonly: false })
        .catch((error: unknown) => {
          throw failure(error);
        });
      return toRows(result.values);
    });
  }

  close(): Promise<void> {
    return this.owner.exclusive(async () => {
      if (this.closed) return;
      this.closed = true;
      await this.owner.release(this.name, this);
    });
  }

  private refuseWhenClosed(): void {
    if (this.closed) throw new Error('The database connection is closed');
  }
}

class NativeSqliteImpl implements NativeSqlite {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly databases = new Map<string, Database>();
  private folder: Promise<string> | undefined;

  constructor(
    readonly plugin: SqlitePlugin,
    private readonly files: FilePlugin,
    readonly rebuild: (bytes: Uint8Array, plan: RebuildPlan) => Promise<Uint8Array>,
  ) {}

  /** Runs task after every task asked for before it has ended. */
  exclusive<T>(task: () => Promise<T>): Promise<T> {
    const result = this.queue.then(task);
    this.queue = result.catch(() => {});
    return result;
  }

  directory(): Promise<string> {
    this.folder ??= this.exclusive(async () => {
      await this.connect(PROBE);
      try {
        const { url } = await this.plugin.getUrl({ database: PROBE });
        if (!url) throw new Error('The database plugin gave no location for its files');
        return dirname(pathOfUrl(url));
      } finally {
        await this.disconnect(PROBE);
      }
    }).catch((error: unknown) => {
      this.folder = undefined;
      throw failure(error);
    });
    return this.folder;
  }

  async open(path: string): Promise<SqliteConnection> {
    const name = await this.nameOf(path);
    return this.exclusive(async () => {
      const database = this.database(name);
      await this.openDatabase(name, database);
      const connection = new NativeConnection(name, this);
      database.handles.add(connection);
      return connection;
    });
  }

  async readFile(path: string): Promise<Uint8Array> {
    const name = await this.nameOf(path);
    return this.exclusive(async () => {
      const database = this.database(name);
      // Should the platform keep a write-ahead log, its content joins the file first; without a
      // log this does nothing.
      if (database.open) {
        await this.plugin
          .query({ database: name, statement: 'PRAGMA wal_checkpoint(TRUNCATE)', values: [] })
          .catch(() => {});
      }
      const bytes = await this.readBytes(await this.filePath(name, database));
      if (!bytes) throw new Error(`No database file at ${path}`);
      return bytes;
    });
  }

  async replaceFile(path: string, bytes: Uint8Array): Promise<void> {
    readDatabaseHeader(bytes);
    const name = await this.nameOf(path);
    await this.exclusive(async () => {
      const database = this.database(name);
      const file = await this.filePath(name, database);
      const oldBytes = await this.readBytes(file);
      const wasOpen = database.open;
      const swap = async (content: Uint8Array | undefined) => {
        if (database.open) {
          await this.plugin.close({ database: name });
          database.open = false;
        }
        for (const suffix of SIDE_FILES) await this.files.deleteFile({ path: file + suffix }).catch(() => {});
        if (content === undefined) {
          await this.files.deleteFile({ path: file }).catch(() => {});
          return;
        }
        // Written beside the file and moved over it, so a crash mid-write never leaves half a file.
        const incoming = `${file}.incoming`;
        await this.files.writeFile({ path: incoming, data: toBase64(content) });
        await this.files.deleteFile({ path: file }).catch(() => {});
        await this.files.rename({ from: incoming, to: file });
      };
      const reopen = async () => {
        await this.openDatabase(name, database);
        const rows = await this.plugin
          .query({ database: name, statement: 'PRAGMA quick_check', values: [] })
          .catch((error: unknown) => {
            throw failure(error);
          });
        const verdict = toRows(rows.values)
          .map((row) => String(Object.values(row)[0]))
          .join('\n');
        if (verdict !== 'ok') throw new Error(`The database failed its check: ${verdict}`);
        if (!wasOpen && database.handles.size === 0) {
          await this.plugin.close({ database: name });
          database.open = false;
        }
      };
      try {
        await swap(bytes);
        await reopen();
      } catch (error) {
        await swap(oldBytes);
        if (oldBytes !== undefined && wasOpen) await reopen();
        throw error;
      }
    });
  }

  access = () => SQLITE_READY;
  onAccessChange = () => () => {};

  /** Closes the plugin's connection once the last connection on name has closed. */
  async release(name: string, connection: NativeConnection): Promise<void> {
    const database = this.database(name);
    database.handles.delete(connection);
    if (database.handles.size > 0) return;
    if (database.open) {
      database.open = false;
      await this.plugin.close({ database: name }).catch((error: unknown) => {
        throw failure(error);
      });
    }
    await this.disconnect(name);
  }

  private database(name: string): Database {
    let database = this.databases.get(name);
    if (!database) {
      database = { created: false, open: false, handles: new Set() };
      this.databases.set(name, database);
    }
    return database;
  }

  private async openDatabase(name: string, database: Database): Promise<void> {
    if (!database.created) {
      await this.connect(name);
      database.created = true;
    }
    if (database.open) return;
    await this.plugin.open({ database: name }).catch((error: unknown) => {
      throw failure(error);
    });
    database.open = true;
  }

  /**
   * Makes the plugin's connection for name. The native side outlives a reload of the page, so a
   * connection the page before left behind is closed first.
   */
  private async connect(name: string): Promise<void> {
    await this.plugin.closeConnection({ database: name }).catch(() => {});
    await this.plugin
      .createConnection({
        database: name,
        encrypted: false,
        mode: 'no-encryption',
        version: 1,
        readonly: false,
      })
      .catch((error: unknown) => {
        throw failure(error);
      });
  }

  private async disconnect(name: string): Promise<void> {
    await this.plugin.closeConnection({ database: name }).catch(() => {});
    const database = this.databases.get(name);
    if (database) database.created = false;
  }

  /**
   * The plain path of the plugin's file for name: @capacitor/filesystem takes an absolute path
   * without a directory, and a plain one keeps its spaces and other characters as they are.
   */
  private async filePath(name: string, database: Database): Promise<string> {
    if (!database.created) {
      await this.connect(name);
      database.created = true;
    }
    const { url } = await this.plugin.getUrl({ database: name }).catch((error: unknown) => {
      throw failure(error);
    });
    if (!url) throw new Error(`The database plugin gave no location for ${name}`);
    return pathOfUrl(url);
  }

  /** The bytes of the file at path, or undefined when there is none. */
  private async readBytes(path: string): Promise<Uint8Array | undefined> {
    let data: string | Blob;
    try {
      ({ data } = await this.files.readFile({ path }));
    } catch {
      return undefined;
    }
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  /** "<folder>/db.sqlite" → "db"; a path outside the plugin's folder is refused. */
  private async nameOf(path: string): Promise<string> {
    const folder = await this.directory();
    const slash = path.lastIndexOf('/');
    const base = path.slice(slash + 1);
    if (path.slice(0, Math.max(slash, 0)) !== folder || base === '') {
      throw new Error(`Databases live in ${folder}; ${path} is not there`);
    }
    const dot = base.lastIndexOf('.');
    return dot > 0 ? base.slice(0, dot) : base;
  }
}

/**
 * The native SQLite. `rebuild` judges bytes in memory without touching any file (the plugin has
 * no way to open bytes that are not a file of its own); the composition gives the browser's
 * sqlite-wasm one, which runs in the web views too.
 */
export function createNativeSqlite(
  rebuild: (bytes: Uint8Array, plan: RebuildPlan) => Promise<Uint8Array>,
  plugin: SqlitePlugin = CapacitorSQLite,
  files: FilePlugin = Filesystem,
): NativeSqlite {
  return new NativeSqliteImpl(plugin, files, rebuild);
}
