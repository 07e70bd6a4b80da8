/**
 * The memo database: the declarations of `memos` and `categories` (their Recently Deleted twins
 * are declared in deleted_memos_dao.ts), `MyDatabase` and its lazily opened connection to
 * db.sqlite in the documents directory.
 */
import type { Documents } from '../../platform/documents';
import { errorText, type Log } from '../../platform/log';
import type { Preferences } from '../../platform/preferences';
import {
  type Row,
  type RunResult,
  type Sqlite,
  type SqliteConnection,
  type SqlValue,
  sqliteResultCode,
} from '../../platform/sqlite';
import {
  fileFingerprint,
  newIdentityStatement,
  readDatabaseHeader,
} from '../../platform/sqlite/database_file';
import {
  currentVersion,
  type SchemaHistory,
  statementsOfVersion,
} from '../../platform/sqlite/database_rebuild';
import type { Clock, TimerHandle } from '../../runtime/clock';
import { CategoriesDao } from './categories_dao';
import { $CategoriesTable, $MemosTable, type DaoDatabase, type TableDeclaration } from './database_tables';
import { MEMO_FILE_NAME } from './memo_file';
import { MemosDao } from './memos_dao';
import { MIGRATION_STEPS, type MigrationStep, schemaHistory } from './migrations';
import { CATEGORY_COLUMNS, MEMO_COLUMNS } from './table_columns';

// The CREATE TABLE statements are those of schema version 1, byte for byte as every stored file
// and backup holds them: they are never edited. A later change to a table is a step in
// migrations.ts; its columns are declared in table_columns.ts.
export const Categories = {
  tableName: 'categories',
  createStatement:
    'CREATE TABLE IF NOT EXISTS categories (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, category_name VARCHAR NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL);',
  columns: CATEGORY_COLUMNS,
} as const satisfies TableDeclaration<typeof CATEGORY_COLUMNS>;

export const Memos = {
  tableName: 'memos',
  createStatement:
    'CREATE TABLE IF NOT EXISTS memos (id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT, content VARCHAR NOT NULL, created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, category_id INTEGER NOT NULL);',
  columns: MEMO_COLUMNS,
} as const satisfies TableDeclaration<typeof MEMO_COLUMNS>;

/**
 * What runs inside one transaction (MyDatabase.transaction): data-access objects made on it send
 * their statements into the transaction, and only they do.
 */
export type Transaction = DaoDatabase;

/** The platform services the connection uses: where the file lives, and SQLite to open it. */
export interface ConnectionServices {
  readonly documents: Documents;
  readonly sqlite: Pick<Sqlite, 'open'>;
}

/**
 * A connection that opens nothing until its first statement, then opens db.sqlite in the
 * documents directory and keeps it open for the rest of the run. A failed open is tried again at
 * the next statement.
 */
export class LazyConnection {
  private opening: Promise<SqliteConnection> | undefined;

  constructor(private readonly services: ConnectionServices) {}

  /** The documents directory joined with "db.sqlite": the file a backup reads and a restore writes. */
  path(): Promise<string> {
    return this.pathOf(MEMO_FILE_NAME);
  }

  open(): Promise<SqliteConnection> {
    this.opening ??= this.path()
      .then((path) => this.services.sqlite.open(path))
      .catch((error: unknown) => {
        this.opening = undefined;
        throw error;
      });
    return this.opening;
  }

  /** A connection of its own to another database file beside db.sqlite (a derived index). */
  async openBeside(fileName: string): Promise<SqliteConnection> {
    return this.services.sqlite.open(await this.pathOf(fileName));
  }

  private async pathOf(fileName: string): Promise<string> {
    const { documents } = this.services;
    return documents.join(await documents.directory(), fileName);
  }
}

export function _openConnection(services: ConnectionServices): LazyConnection {
  return new LazyConnection(services);
}

/** What the database object uses besides its connection. */
export interface DatabaseServices {
  readonly sqlite: Pick<Sqlite, 'readFile' | 'rebuild' | 'replaceFile'>;
  /** Where the file's last known sound state is remembered across runs. */
  readonly preferences: Pick<Preferences, 'getString' | 'setString'>;
  readonly log: Log;
  /** Times the remembering of the file's sound state after writes. */
  readonly clock: Clock;
}

/** What the migration strategy may do to the schema; it runs inside the opening's transaction. */
export interface Migrator {
  /** Makes the schema of the current version: version 1's tables, then every step. */
  createAll(): Promise<void>;
  /** Runs the steps that take the file from version `from` to version `to`, in order. */
  runSteps(from: number, to: number): Promise<void>;
}

export interface MigrationStrategy {
  /** A file without a version: create every table. */
  onCreate(migrator: Migrator): Promise<void>;
  /** A file of an older version than ours. */
  onUpgrade(migrator: Migrator, from: number, to: number): Promise<void>;
}

export type SchemaEntity = $CategoriesTable | $MemosTable;

/**
 * Whether db.sqlite can be used. 'unreadable' is a lasting problem of the file itself (it is not
 * a database, it is damaged or cut short, or a newer app wrote it), told in `reason` as a plain
 * sentence. A file this tab cannot reach for the moment (the worker not loading, another tab
 * holding it) is none of this: the platform's access state tells that. The value stays the same
 * object until the state changes.
 */
export type MemoFileState =
  { readonly state: 'readable' } | { readonly state: 'unreadable'; readonly reason: string };

export const MEMO_FILE_READABLE: MemoFileState = Object.freeze({ state: 'readable' });

/**
 * What every statement rejects with while db.sqlite is unreadable. The message is short and
 * lowercase so that it can follow "Not saved: "; `reason` says what is wrong with the file.
 */
export class UnreadableDatabaseError extends Error {
  override readonly name = 'UnreadableDatabaseError';

  constructor(
    readonly reason: string,
    options?: { cause?: unknown },
  ) {
    super('the memo file cannot be read', options);
  }
}

/**
 * Opening failed because the file could not be brought to this app's schema version: a step
 * failed (storage failing part-way, an object of the file in the way) and was rolled back, so
 * the file is as it was. Not a lasting verdict on the file: the next opening tries again.
 */
export class SchemaUpgradeError extends Error {
  override readonly name = 'SchemaUpgradeError';

  constructor(
    readonly from: number,
    readonly to: number,
    cause: unknown,
  ) {
    super(`The memo file could not be upgraded from schema version ${from} to ${to}: ${errorText(cause)}`, {
      cause,
    });
  }
}

const NOT_A_DATABASE = 'The memo file is not a database.';
const DAMAGED = 'The memo file is damaged or incomplete.';
const newerVersion = (version: number) =>
  version > 0
    ? `The memo file was written by a newer version of Vexnote (schema version ${version}).`
    : `The memo file has a schema version this app does not know (${version}).`;

/** The reason for an error SQLite gave about the file's content; undefined for any other error. */
function fileProblem(error: unknown): string | undefined {
  switch (sqliteResultCode(error)) {
    case 'SQLITE_NOTADB':
      return NOT_A_DATABASE;
    case 'SQLITE_CORRUPT':
      return DAMAGED;
    default:
      return undefined;
  }
}

/**
 * The preference holding db.sqlite's state (fileFingerprint: its change counter, page counts and
 * identity) when this app last knew it sound: after a passed check, and after its own writes since.
 */
const KNOWN_SOUND = 'memoFileKnownSound';
/** How long after the last write its state is remembered as sound. */
const SOUND_AFTER_MS = 200;

/** The file's state (fileFingerprint), or undefined where it cannot be read. */
async function soundState(connection: SqliteConnection): Promise<string | undefined> {
  try {
    return await fileFingerprint(connection);
  } catch {
    return undefined;
  }
}

async function knownSound(preferences: DatabaseServices['preferences']): Promise<string | undefined> {
  try {
    return await preferences.getString(KNOWN_SOUND);
  } catch {
    return undefined;
  }
}

async function rememberSound(preferences: DatabaseServices['preferences'], state: string): Promise<void> {
  try {
    await preferences.setString(KNOWN_SOUND, state);
  } catch {
    // Not remembered: the next run checks the whole file.
  }
}

export class MyDatabase {
  private memosTable: $MemosTable | undefined;
  private categoriesTable: $CategoriesTable | undefined;
  private memosDaoInstance: MemosDao | undefined;
  private categoriesDaoInstance: CategoriesDao | undefined;
  /** Settles when the transaction under way ends; every other statement waits for it. */
  private exclusive: Promise<void> | undefined;
  private ready: Promise<SqliteConnection> | undefined;
  private checked: Promise<void> | undefined;
  /** Settles once the file has passed the whole quick check in this run. */
  private checkedFully: Promise<void> | undefined;
  private soundTimer: TimerHandle | undefined;
  private replacedTimes = 0;
  private state: MemoFileState = MEMO_FILE_READABLE;
  private readonly fileStateListeners = new Set<() => void>();
  private readonly replacedListeners = new Set<() => void>();

  /** steps: the schema's steps after version 1 (migrations.ts); a test may give its own. */
  constructor(
    readonly connection: LazyConnection,
    private readonly services: DatabaseServices,
    private readonly steps: readonly MigrationStep[] = MIGRATION_STEPS,
  ) {}

  /** The schema's history, from version 1's statements (in the order of allSchemaEntities) on. */
  get schemaHistory(): SchemaHistory {
    return schemaHistory(
      this.allSchemaEntities.map((entity) => entity.declaration.createStatement),
      this.steps,
    );
  }

  /** The version this app writes: that of the last step. */
  get schemaVersion(): number {
    return 1 + this.steps.length;
  }

  /** Goes up each time the file is replaced: whatever was read before may no longer hold. */
  get generation(): number {
    return this.replacedTimes;
  }

  /** Whether db.sqlite can be used; 'readable' until something shows otherwise. */
  get fileState(): MemoFileState {
    return this.state;
  }

  /** Calls listener after every change of fileState; returns the unsubscribe function. */
  onFileStateChange(listener: () => void): () => void {
    this.fileStateListeners.add(listener);
    return () => this.fileStateListeners.delete(listener);
  }

  /**
   * Calls listener each time the file has been replaced (replaceFileBytes succeeded): what was
   * derived from the old file (the search's index) must be discarded. Returns the unsubscribe
   * function.
   */
  onReplaced(listener: () => void): () => void {
    this.replacedListeners.add(listener);
    return () => this.replacedListeners.delete(listener);
  }

  get memos(): $MemosTable {
    this.memosTable ??= new $MemosTable(Memos);
    return this.memosTable;
  }

  get categories(): $CategoriesTable {
    this.categoriesTable ??= new $CategoriesTable(Categories);
    return this.categoriesTable;
  }

  /**
   * The tables of version 1; creation follows this order: categories first. Tables added by a
   * later step are made by that step (migrations.ts), not from here.
   */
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

  /**
   * Runs body's statements as one transaction (BEGIN IMMEDIATE ... COMMIT): all of them land or,
   * when one fails or body throws, none (ROLLBACK), and the error is rethrown. A move between
   * memos and Recently Deleted is an INSERT and a DELETE: apart, a failure between them would
   * double a memo or lose it. Every other statement waits until the transaction has ended, since
   * on the one connection it would otherwise run inside it and be rolled back with it.
   */
  async transaction<T>(body: (transaction: Transaction) => Promise<T>): Promise<T> {
    const generation = this.replacedTimes;
    const connection = await this.opened();
    await this.checkedBeforeWriting(connection, generation);
    this.refuseWhenUnreadable();
    const inside: Transaction = {
      memos: this.memos,
      categories: this.categories,
      select: (sql, params = []) =>
        connection.select(sql, params).catch((error: unknown) => this.judge(error, generation)),
      run: (sql, params = []) =>
        connection.run(sql, params).catch((error: unknown) => this.judge(error, generation)),
    };
    return this.exclusively(async () => {
      await inside.run('BEGIN IMMEDIATE');
      try {
        const result = await body(inside);
        await inside.run('COMMIT');
        this.wroteSound(generation);
        return result;
      } catch (error) {
        await connection.run('ROLLBACK').catch(() => {});
        throw error;
      }
    });
  }

  /** Runs work with every other statement held back until it ends. */
  private async exclusively<T>(work: () => Promise<T>): Promise<T> {
    // The loop is written out wherever a statement is sent (never behind a call of its own): the
    // statement must leave in the same turn as the check, or a transaction could begin between.
    while (this.exclusive) await this.exclusive;
    let release = () => {};
    this.exclusive = new Promise<void>((resolve) => {
      release = resolve;
    });
    try {
      return await work();
    } finally {
      this.exclusive = undefined;
      release();
    }
  }

  readonly migration: MigrationStrategy = {
    onCreate: (migrator) => migrator.createAll(),
    onUpgrade: (migrator, from, to) => migrator.runSteps(from, to),
  };

  /** A query. While the file is unreadable it rejects at once, and nothing reaches SQLite. */
  async select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    const generation = this.replacedTimes;
    const connection = await this.opened();
    // A write asked for before this query may be waiting for the quick check: the query waits
    // too, so statements reach SQLite in the order they were asked for and a read asked for
    // after a write sees it.
    if (this.checked) await this.checked;
    while (this.exclusive) await this.exclusive;
    this.refuseWhenUnreadable();
    return connection.select(sql, params).catch((error: unknown) => this.judge(error, generation));
  }

  /**
   * A statement on the connection's TEMP schema alone (the search's notes of the memos written):
   * it writes nothing to db.sqlite, so it does not wait for the file's check, which reads the
   * whole file. Refuses any other statement.
   */
  async runTemp(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    if (!/^\s*(CREATE TEMP |DELETE FROM temp\.|INSERT INTO temp\.)/i.test(sql)) {
      throw new Error('Only a statement on the TEMP schema runs without the check');
    }
    const generation = this.replacedTimes;
    const connection = await this.opened();
    while (this.exclusive) await this.exclusive;
    this.refuseWhenUnreadable();
    return connection.run(sql, params).catch((error: unknown) => this.judge(error, generation));
  }

  /**
   * A statement that may write. The first one of a run waits for the file's quick check, so that
   * a file that is damaged in a way its first pages do not show (a file cut short still answers
   * its version, and may even take an INSERT) is never written to.
   */
  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const generation = this.replacedTimes;
    const connection = await this.opened();
    await this.checkedBeforeWriting(connection, generation);
    while (this.exclusive) await this.exclusive;
    // Another statement may have found the file damaged while this one waited.
    this.refuseWhenUnreadable();
    const result = await connection.run(sql, params).catch((error: unknown) => this.judge(error, generation));
    this.wroteSound(generation);
    return result;
  }

  /**
   * The bytes of db.sqlite as they are now (what a backup uploads). They must have passed the
   * quick check: an upload replaces the backups kept so far, and a damaged file must never take
   * the place of a good backup.
   */
  async readFileBytes(): Promise<Uint8Array> {
    const generation = this.replacedTimes;
    const connection = await this.opened();
    await this.checkedBeforeWriting(connection, generation);
    await this.checkedWhole(connection, generation);
    const path = await this.connection.path();
    // A backup never holds half a move.
    while (this.exclusive) await this.exclusive;
    this.refuseWhenUnreadable();
    return this.services.sqlite.readFile(path);
  }

  /**
   * Replaces db.sqlite with the memos and categories of bytes (a backup being restored). The
   * bytes never become the file themselves: they must be a complete, sound SQLite database of
   * exactly this schema at one of its versions (an older backup is upgraded, a newer one refused),
   * holding nothing else (a trigger or view in a backup would run inside the app), and their rows
   * are copied into a new file made by this schema's own statements. Only that file is swapped in under the open connection (closed for the swap and
   * reopened on the new content). If anything fails the old file stays as it was, byte for byte,
   * and the connection stays usable. It works on an unreadable file too, and a file replaced so
   * is readable again: a restore is the way out of that state.
   */
  async replaceFileBytes(bytes: Uint8Array): Promise<void> {
    readDatabaseHeader(bytes);
    const { sqlite } = this.services;
    const rebuilt = await sqlite.rebuild(bytes, this.schemaHistory);
    await this.connection.open();
    const path = await this.connection.path();
    // Not in the middle of a move, and no move begins on the file being swapped out.
    await this.exclusively(async () => {
      this.replacedTimes += 1;
      await sqlite.replaceFile(path, rebuilt);
    });
    this.ready = undefined;
    // The new file was made here and passed its check when it was reopened.
    this.checked = Promise.resolve();
    this.checkedFully = Promise.resolve();
    this.setFileState(MEMO_FILE_READABLE);
    this.wroteSound(this.replacedTimes);
    for (const listener of [...this.replacedListeners]) listener();
  }

  private refuseWhenUnreadable(): void {
    if (this.state.state === 'unreadable') throw new UnreadableDatabaseError(this.state.reason);
  }

  /**
   * The connection, opened and brought to this schema at the first statement of the run. While
   * the file is unreadable it rejects at once.
   */
  private opened(): Promise<SqliteConnection> {
    if (this.state.state === 'unreadable')
      return Promise.reject(new UnreadableDatabaseError(this.state.reason));
    const generation = this.replacedTimes;
    this.ready ??= this.openAndMigrate(generation).catch((error: unknown) => {
      this.ready = undefined;
      return this.judge(error, generation);
    });
    return this.ready;
  }

  private async openAndMigrate(generation: number): Promise<SqliteConnection> {
    const connection = await this.connection.open();
    const rows = await connection.select('PRAGMA user_version;');
    const version = Number(rows[0]?.user_version ?? 0);
    if (version < 0 || version > this.schemaVersion) {
      throw this.becomeUnreadable(newerVersion(version), generation);
    }
    if (version === this.schemaVersion) return connection;
    // Creating the tables or upgrading them writes: the file is checked first.
    await this.checkedBeforeWriting(connection, generation);
    const history = this.schemaHistory;
    const runAll = async (statements: readonly string[]) => {
      for (const statement of statements) await connection.run(statement);
    };
    const migrator: Migrator = {
      createAll: () => runAll(statementsOfVersion(history, currentVersion(history))),
      runSteps: (from, to) => runAll(history.steps.slice(from - 1, to - 1).flat()),
    };
    // One transaction for the steps and the version: a step that fails leaves the file as it was,
    // and user_version never names a schema the file does not have (a step that half ran would
    // not run again cleanly).
    await connection.run('BEGIN IMMEDIATE');
    try {
      if (version === 0) {
        await this.migration.onCreate(migrator);
        // Told apart from every other memo file, as a restore's file is (newIdentityStatement).
        await connection.run(newIdentityStatement());
      } else await this.migration.onUpgrade(migrator, version, this.schemaVersion);
      // Written only when it differs: opening a good file must not change a byte of it.
      await connection.run(`PRAGMA user_version = ${this.schemaVersion};`);
      await connection.run('COMMIT');
    } catch (error) {
      await connection.run('ROLLBACK').catch(() => {});
      // Damage found on the way stays a verdict on the file (judge).
      if (version === 0 || fileProblem(error) !== undefined) throw error;
      throw new SchemaUpgradeError(version, this.schemaVersion, error);
    }
    return connection;
  }

  /**
   * Resolves once the file may be written in this run; once per run (and file). That is when it
   * has passed its quick check, or when it is, by its fingerprint (change counter, page counts,
   * identity), the file as this app last left it after a check (KNOWN_SOUND): the check reads
   * every page, seconds for a large file, and a file that nothing else has written since it was
   * checked needs none.
   */
  private checkedBeforeWriting(connection: SqliteConnection, generation: number): Promise<void> {
    this.checked ??= (async () => {
      const state = await soundState(connection);
      if (state !== undefined && state === (await knownSound(this.services.preferences))) return;
      await this.checkedWhole(connection, generation, state);
    })().catch((error: unknown) => {
      this.checked = undefined;
      return this.judge(error, generation);
    });
    return this.checked;
  }

  /** Resolves once the file has passed the whole quick check of this run. */
  private checkedWhole(connection: SqliteConnection, generation: number, stateNow?: string): Promise<void> {
    this.checkedFully ??= (async () => {
      const state = stateNow ?? (await soundState(connection));
      const rows = await connection.select('PRAGMA quick_check(1);');
      const verdict = rows.map((row) => String(Object.values(row)[0])).join('\n');
      if (verdict !== 'ok') throw this.becomeUnreadable(DAMAGED, generation, new Error(verdict));
      // Read before the check and nothing written since (writes wait for the check): the state
      // the check found sound.
      if (state !== undefined) await rememberSound(this.services.preferences, state);
    })().catch((error: unknown) => {
      this.checkedFully = undefined;
      return this.judge(error, generation);
    });
    return this.checkedFully;
  }

  /**
   * After the app's own writes to a file found sound, the state they left is remembered as sound
   * too, a moment after the last of them: the next run then writes without reading every page.
   * A run that ends before it (a crash) leaves the older state, and the next run checks.
   */
  private wroteSound(generation: number): void {
    const { clock } = this.services;
    clock.clearTimeout(this.soundTimer);
    this.soundTimer = clock.setTimeout(() => {
      this.soundTimer = undefined;
      if (generation !== this.replacedTimes || this.state.state !== 'readable') return;
      void this.opened()
        .then(soundState)
        .then(async (state) => {
          if (state !== undefined && generation === this.replacedTimes)
            await rememberSound(this.services.preferences, state);
        })
        .catch(() => {});
    }, SOUND_AFTER_MS);
  }

  /**
   * Rethrows error; an error about the file's content first makes the file unreadable (unless it
   * concerns a file that has been replaced since) and is rethrown as UnreadableDatabaseError.
   */
  private judge(error: unknown, generation: number): never {
    if (error instanceof UnreadableDatabaseError) throw error;
    const reason = fileProblem(error);
    if (reason === undefined) throw error;
    throw this.becomeUnreadable(reason, generation, error);
  }

  private becomeUnreadable(reason: string, generation: number, cause?: unknown): UnreadableDatabaseError {
    const error = new UnreadableDatabaseError(reason, cause === undefined ? undefined : { cause });
    if (generation !== this.replacedTimes || this.state.state === 'unreadable') return error;
    this.services.log.debug(
      `db.sqlite is not used: ${reason}${cause === undefined ? '' : ` (${errorText(cause)})`}`,
    );
    this.setFileState(Object.freeze({ state: 'unreadable', reason }));
    return error;
  }

  private setFileState(next: MemoFileState): void {
    if (next === this.state || (next.state === 'readable' && this.state.state === 'readable')) return;
    this.state = next;
    for (const listener of [...this.fileStateListeners]) listener();
  }
}
