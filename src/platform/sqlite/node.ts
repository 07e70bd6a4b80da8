/*
 * Runs the shared SQLite interface on better-sqlite3 with real files. The work is synchronous
 * inside async methods, so a throw becomes a rejection and no other call can slip into a method
 * half-way. Open connections are kept in sets by absolute path; replaceFile uses those sets to
 * close their handles, swap the file and give the same connection objects new handles. A rebuild
 * stays apart from this state, working in an in-memory database with a scratch copy of the source
 * attached.
 */
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { readDatabaseHeader, withRollbackHeader } from './database_file';
import { type RebuildPlan, rebuildInto, SOURCE_SCHEMA } from './database_rebuild';
import {
  type Row,
  type RunResult,
  SQLITE_READY,
  type Sqlite,
  type SqliteConnection,
  type SqlValue,
} from './index';

type Handle = Database.Database;

// better-sqlite3 treats ?1 as a parameter named "1", so numbered parameters bind as an object
// keyed by their numbers and plain ? parameters bind by position.
function bind(sql: string, params: readonly SqlValue[]): unknown[] {
  if (params.length === 0) return [];
  // For "VALUES (?1, ?2)" with ['a', 7] this gives [{ '1': 'a', '2': 7 }]: index 0 becomes key
  // "1", since SQLite counts parameters from 1.
  if (/\?\d/.test(sql)) return [Object.fromEntries(params.map((value, index) => [String(index + 1), value]))];
  return [...params];
}

function toRow(raw: unknown): Row {
  const row: Record<string, SqlValue> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    row[key] = typeof value === 'bigint' ? Number(value) : (value as SqlValue);
  }
  return row;
}

function openHandle(path: string): Handle {
  mkdirSync(dirname(path), { recursive: true });
  return new Database(path);
}

function quickCheck(handle: Handle): void {
  const result = handle.pragma('quick_check', { simple: true });
  if (result !== 'ok') throw new Error(`The database failed its check: ${String(result)}`);
}

/**
 * The handle is public and replaceable because replaceFile swaps it under a connection its callers
 * still hold. An undefined handle means closed, so use `open` rather than a saved handle.
 */
class NodeConnection implements SqliteConnection {
  constructor(
    readonly path: string,
    public handle: Handle | undefined,
    private readonly onClose: (connection: NodeConnection) => void,
  ) {}

  private get open(): Handle {
    if (!this.handle) throw new Error('The database connection is closed');
    return this.handle;
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    const statement = this.open.prepare(sql);
    if (statement.reader) {
      statement.all(...bind(sql, params));
      return { changes: 0, lastInsertRowId: Number(this.lastRowId()) };
    }
    const result = statement.run(...bind(sql, params));
    return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
  }

  async select(sql: string, params: readonly SqlValue[] = []): Promise<Row[]> {
    return this.open
      .prepare(sql)
      .all(...bind(sql, params))
      .map(toRow);
  }

  /**
   * Reads through a file descriptor of its own, not the SQLite handle. A file shorter than 28
   * bytes, such as a new empty one, gives undefined; bytes 0, 0, 1, 2 at offset 24 give 258.
   */
  async changeCounter(): Promise<number | undefined> {
    if (!this.handle) return undefined;
    const header = Buffer.alloc(28);
    let fd: number | undefined;
    try {
      fd = openSync(this.path, 'r');
      if (readSync(fd, header, 0, 28, 0) < 28) return undefined;
      return header.readUInt32BE(24);
    } catch {
      return undefined;
    } finally {
      if (fd !== undefined) closeSync(fd);
    }
  }

  /**
   * A second close does nothing: the handle is already undefined and the connection has left its
   * set.
   */
  async close(): Promise<void> {
    this.handle?.close();
    this.handle = undefined;
    this.onClose(this);
  }

  private lastRowId(): number | bigint {
    const row = this.open.prepare('SELECT last_insert_rowid() AS id').get() as { id: number | bigint };
    return row.id;
  }
}

/** better-sqlite3 on real files: what Node tests and tools use. */
export function createNodeSqlite(): Sqlite {
  const openByPath = new Map<string, Set<NodeConnection>>();

  const forget = (connection: NodeConnection) => openByPath.get(connection.path)?.delete(connection);

  return {
    async open(path: string): Promise<SqliteConnection> {
      const absolute = resolve(path);
      // The handle is opened before the connection is registered, so a failed open leaves nothing
      // in the map.
      const connection = new NodeConnection(absolute, openHandle(absolute), forget);
      let set = openByPath.get(absolute);
      if (!set) {
        set = new Set();
        openByPath.set(absolute, set);
      }
      set.add(connection);
      return connection;
    },

    async readFile(path: string): Promise<Uint8Array> {
      // Statements run without an open transaction, so between them the file on disk is whole.
      return new Uint8Array(readFileSync(resolve(path)));
    },

    async replaceFile(path: string, bytes: Uint8Array): Promise<void> {
      readDatabaseHeader(bytes);
      const absolute = resolve(path);
      const connections = [...(openByPath.get(absolute) ?? [])];
      // Undefined records that no file existed, which makes the restoring swap delete the new file
      // instead of writing one.
      const oldBytes = existsSync(absolute) ? readFileSync(absolute) : undefined;
      const swap = (content: Uint8Array | undefined) => {
        // Handles close before the file changes, or they would go on working with the replaced
        // one.
        for (const connection of connections) {
          connection.handle?.close();
          connection.handle = undefined;
        }
        // These side files belong to the old content; SQLite could apply a leftover journal or log
        // to the new file and corrupt it.
        for (const suffix of ['-journal', '-wal', '-shm']) rmSync(absolute + suffix, { force: true });
        if (content === undefined) {
          rmSync(absolute, { force: true });
          return;
        }
        mkdirSync(dirname(absolute), { recursive: true });
        // Write beside the file and rename over it, so a crash mid-write never leaves half a file.
        const temporary = `${absolute}.incoming`;
        writeFileSync(temporary, content);
        renameSync(temporary, absolute);
      };
      const reopen = () => {
        // A separate probe checks the file first, so connections get handles only on content that
        // passed.
        const probe = openHandle(absolute);
        try {
          quickCheck(probe);
        } finally {
          probe.close();
        }
        for (const connection of connections) connection.handle = openHandle(absolute);
      };
      swap(bytes);
      try {
        reopen();
      } catch (error) {
        // Swapping back also closes handles that reopen() had already given out before it failed.
        // The first error is then rethrown, so the caller learns why the new bytes were refused.
        swap(oldBytes);
        if (oldBytes !== undefined) reopen();
        throw error;
      }
    },

    async rebuild(bytes: Uint8Array, plan: RebuildPlan): Promise<Uint8Array> {
      readDatabaseHeader(bytes);
      // better-sqlite3 cannot attach bytes, so the outside file is attached from a private copy
      // on disk, which goes with the new database. Defensive mode is better-sqlite3's default.
      const scratch = mkdtempSync(join(tmpdir(), 'vexnote-rebuild-'));
      const source = join(scratch, 'source.sqlite');
      writeFileSync(source, withRollbackHeader(bytes));
      const db = new Database(':memory:');
      try {
        db.prepare(`ATTACH DATABASE ? AS ${SOURCE_SCHEMA}`).run(source);
        rebuildInto(
          {
            select: (sql, params = []) =>
              db
                .prepare(sql)
                .all(...bind(sql, params))
                .map(toRow),
            exec: (sql, params = []) => {
              // exec() accepts several statements in one string but no parameters; prepare() takes
              // a single statement and can bind.
              if (params.length === 0) db.exec(sql);
              else db.prepare(sql).run(...bind(sql, params));
            },
          },
          plan,
        );
        db.exec(`DETACH DATABASE ${SOURCE_SCHEMA}`);
        return new Uint8Array(db.serialize());
      } finally {
        // Closing comes first because, after a failure, the source file may still be attached and
        // held open.
        db.close();
        rmSync(scratch, { recursive: true, force: true });
      }
    },

    access: () => SQLITE_READY,
    onAccessChange: () => () => {},
  };
}
