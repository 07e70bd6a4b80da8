/**
 * The browser's SQLite: sqlite-wasm with the OPFS SAH-pool VFS, in a dedicated worker so that no
 * statement ever blocks the page. The page talks to it through sqlite_messages.ts.
 *
 * The SAH-pool VFS holds exclusive access handles on its directory, so only one tab at a time can
 * use it. A Web Lock per directory makes that explicit: a second tab reports "waiting" and takes
 * the database over as soon as the first tab goes away, instead of failing half-way. The page may
 * also hand the file over ('release'): the worker closes its databases, lets go of the handles and
 * the lock, and queues for the lock again; statements sent meanwhile wait until it is back.
 */

import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { errorText } from '../log';
import { readDatabaseHeader, withRollbackHeader } from './database_file';
import { type RebuildPlan, rebuildInto, SOURCE_SCHEMA } from './database_rebuild';
import type { Row, SqlValue } from './index';
import type { WorkerEvent, WorkerRequest, WorkerResult } from './sqlite_messages';

interface WorkerScope {
  postMessage(message: WorkerEvent, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}
const scope = globalThis as unknown as WorkerScope;

interface OpenDb {
  readonly directory: string;
  readonly name: string;
  db: Database | undefined;
}

let engine: Promise<Sqlite3Static> | undefined;
let loaded: Sqlite3Static | undefined;
const pools = new Map<string, Promise<SAHPoolUtil>>();
const connections = new Map<number, OpenDb>();
let nextConnectionId = 1;

function sqlite3(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule().then((module) => {
    loaded = module;
    return module;
  });
  return engine;
}

/** "/vexnote/db.sqlite" → the pool of "/vexnote" and the name "/db.sqlite" inside it. */
function split(path: string): { directory: string; name: string } {
  const slash = path.lastIndexOf('/');
  const directory = slash > 0 ? path.slice(0, slash) : '/vexnote';
  return { directory, name: `/${path.slice(slash + 1)}` };
}

const OTHER_TAB =
  'Only one tab at a time can use your memos. This tab continues by itself once you leave the other one or close it.';

const lockName = (directory: string) => `vexnote-sqlite:${directory}`;

/** Ends the hold of each directory's lock, while it is held. */
const letGo = new Map<string, () => void>();
/** Settles once the lock last held for the directory has been given back. */
const given = new Map<string, Promise<unknown>>();

/**
 * Holds the directory's lock until release() lets go of it; resolves once it is ours. With
 * `queue`, it waits in line at once (after a handover, behind the tab that asked for the file).
 */
function holdLock(directory: string, queue = false): Promise<void> {
  const locks = (navigator as Navigator & { locks?: LockManager }).locks;
  if (!locks) return Promise.resolve();
  const name = lockName(directory);
  const hold = () =>
    new Promise<void>((end) => {
      letGo.set(directory, end);
    });
  const waiting = () =>
    scope.postMessage({ kind: 'access', access: { state: 'waiting', reason: OTHER_TAB } });
  return new Promise<void>((resolve, reject) => {
    const wait = () => {
      waiting();
      given.set(
        directory,
        locks.request(name, () => {
          resolve();
          return hold();
        }),
      );
      given.get(directory)?.catch(reject);
    };
    if (queue) {
      wait();
      return;
    }
    const first = locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        wait();
        return undefined;
      }
      resolve();
      return hold();
    });
    given.set(directory, first);
    first.catch(reject);
  });
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Files the pool holds room for: db.sqlite and the search index beside it, each with its
 * journal, a file being restored, and spares.
 */
const POOL_FILES = 10;

async function installPool(directory: string): Promise<SAHPoolUtil> {
  const module = await sqlite3();
  await holdLock(directory);
  const name = `vexnote${directory.replace(/[^A-Za-z0-9]/g, '-')}`;
  const pool = await retried(async () => {
    const pool = await module.installOpfsSAHPoolVfs({
      name,
      directory,
      initialCapacity: POOL_FILES,
      preserveOnInitFailure: true,
      forceReinitIfPreviouslyFailed: true,
    } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    // A pool made by an older version may have fewer: a journal that finds no free file would
    // make a write fail.
    await pool.reserveMinimumCapacity(POOL_FILES);
    return pool;
  });
  scope.postMessage({ kind: 'access', access: { state: 'ready' } });
  return pool;
}

/** The tab that held the lock before may still be letting go of its access handles. */
async function retried<T>(attempt: () => Promise<T>): Promise<T> {
  let lastError: unknown;
  for (let tries = 0; tries < 20; tries += 1) {
    try {
      return await attempt();
    } catch (error) {
      lastError = error;
      await delay(150);
    }
  }
  throw lastError;
}

/**
 * Hands the file to the tab that asked for it: every database of this worker is closed (the
 * statements sent before this have run, one request running at a time), the pool lets go of its
 * access handles and the lock is given back. Then the worker waits in line for the lock; once it
 * has it, the pool takes its handles again and the connections are reopened as they were, so the
 * page's connections stay usable and their statements simply wait meanwhile.
 */
async function release(): Promise<void> {
  for (const [directory, installing] of [...pools]) {
    // Only a lock held now is given; a pool still waiting for its lock has nothing to give.
    if (!letGo.has(directory)) continue;
    const util = await installing.catch(() => undefined);
    const end = letGo.get(directory);
    if (!util || !end || util.isPaused()) continue;
    const open = [...connections.values()].filter((c) => c.directory === directory);
    const before = open.map((entry) => (entry.db ? changeCounter(entry.db) : undefined));
    for (const entry of open) {
      entry.db?.close();
      entry.db = undefined;
    }
    try {
      util.pauseVfs();
    } catch (error) {
      for (const entry of open) entry.db = openDb(util, entry.name);
      throw error;
    }
    letGo.delete(directory);
    end();
    const back = (async () => {
      await given.get(directory)?.catch(() => undefined);
      await holdLock(directory, true);
      await retried(() => util.unpauseVfs());
      const still = new Set(connections.values());
      let changed = false;
      open.forEach((entry, index) => {
        if (!still.has(entry)) return;
        const db = openDb(util, entry.name);
        entry.db = db;
        if (changeCounter(db) !== before[index]) changed = true;
      });
      // Told first: the page may then reread what it shows before it takes input again.
      if (changed) scope.postMessage({ kind: 'changed' });
      scope.postMessage({ kind: 'access', access: { state: 'ready' } });
      return util;
    })();
    watchPool(directory, back);
  }
}

function pool(directory: string): Promise<SAHPoolUtil> {
  return pools.get(directory) ?? watchPool(directory, installPool(directory));
}

/** The directory's pool from now on; a failure is told and the next request tries afresh. */
function watchPool(directory: string, pending: Promise<SAHPoolUtil>): Promise<SAHPoolUtil> {
  pools.set(directory, pending);
  pending.catch((error: unknown) => {
    if (pools.get(directory) !== pending) return;
    pools.delete(directory);
    // The next try queues for the lock afresh, so a lock held by this failed one is given back.
    letGo.get(directory)?.();
    letGo.delete(directory);
    scope.postMessage({ kind: 'access', access: { state: 'failed', reason: errorText(error) } });
  });
  return pending;
}

// Room for every page of a large memo file (10,000 memos take about 11 MB). SQLite's default of
// 2 MB keeps almost none of what the first list read, and every later pass over the file (the
// quick check before the first write) reads it all from OPFS again, which takes seconds there;
// with the pages kept, that pass takes milliseconds. The cache only grows as pages are read.
const CACHE_KIB = 32 * 1024;

/** A connection to the pool's file `name`, with the page cache above. */
function openDb(util: SAHPoolUtil, name: string): Database {
  const db = new util.OpfsSAHPoolDb(name);
  try {
    db.exec(`PRAGMA cache_size = -${CACHE_KIB}`);
  } catch {
    // The setting reads the schema, which a file that is no database lacks; its first statement
    // tells that to the page.
  }
  return db;
}

const truncating = new WeakSet<Database>();

/**
 * From a connection's first stored change on, its rollback journal is emptied at each commit
 * rather than deleted: in the pool, deleting a file and making it again costs more than
 * truncating one (an editor's save of a 1 KB memo at 10,000 memos: 17 to 19 ms instead of 21 to
 * 24). A commit is as durable either way: it is the journal's truncation, synced, as it was its
 * deletion, and nothing of the setting is stored in the file. Only after a change has been
 * stored: a file that cannot be read gets no journal beside it.
 */
function truncateJournal(db: Database): void {
  if (truncating.has(db)) return;
  truncating.add(db);
  try {
    db.exec('PRAGMA journal_mode = TRUNCATE');
  } catch {
    // The default mode serves as well, a little slower.
  }
}

function plain(value: unknown): SqlValue {
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return value as SqlValue;
}

function selectRows(db: Database, sql: string, params: readonly SqlValue[]): Row[] {
  return db.selectObjects(sql, params.length ? [...params] : undefined).map((row) => {
    const out: Record<string, SqlValue> = {};
    for (const [key, value] of Object.entries(row)) out[key] = plain(value);
    return out;
  });
}

/**
 * The change counter of the database's file (page 1 as the file holds it: the counter is only
 * written there when a change commits); undefined where it cannot be read.
 */
function changeCounter(db: Database): number | undefined {
  try {
    const page = db.selectValue("SELECT data FROM sqlite_dbpage('main') WHERE pgno = 1");
    if (!(page instanceof Uint8Array) || page.byteLength < 28) return undefined;
    return new DataView(page.buffer, page.byteOffset, 28).getUint32(24);
  } catch {
    return undefined;
  }
}

/** The connection's database, once its pool is here (it waits while the file is handed over). */
async function connection(id: number): Promise<Database> {
  const entry = connections.get(id);
  if (entry) await pool(entry.directory);
  const db = entry?.db;
  if (!db) throw new Error('The database connection is closed');
  return db;
}

async function replace(path: string, bytes: Uint8Array): Promise<void> {
  readDatabaseHeader(bytes);
  const { directory, name } = split(path);
  const util = await pool(directory);
  const open = [...connections.values()].filter((c) => c.directory === directory && c.name === name);
  const oldBytes = util.getFileNames().includes(name) ? util.exportFile(name) : undefined;
  const closeAll = () => {
    for (const entry of open) {
      entry.db?.close();
      entry.db = undefined;
    }
  };
  // The imported file is only confirmed to open, by its header and its schema: the bytes came
  // whole and judged (a restore rebuilds them with SQLite itself first), and a check of every page
  // reads the file through the pool page by page, which takes seconds for a large memo file
  // (4.6 s of a 5.3 s restore at 45 MB).
  const reopen = () => {
    const probe = new util.OpfsSAHPoolDb(name);
    try {
      probe.selectValue('PRAGMA user_version');
      probe.selectValue('SELECT count(*) FROM sqlite_schema');
    } finally {
      probe.close();
    }
    for (const entry of open) entry.db = openDb(util, name);
  };
  // importDb may only run while no database is open on the name.
  closeAll();
  try {
    await util.importDb(name, bytes);
    reopen();
  } catch (error) {
    closeAll();
    if (oldBytes) {
      await util.importDb(name, oldBytes);
      reopen();
    } else {
      util.unlink(name);
    }
    throw error;
  }
}

/**
 * A new in-memory database of plan's schema holding the rows of bytes, which are attached
 * read-only from memory beside it, defensively (see database_rebuild.ts); its file's bytes.
 */
async function rebuild(bytes: Uint8Array, plan: RebuildPlan): Promise<Uint8Array> {
  readDatabaseHeader(bytes);
  const module = await sqlite3();
  const { capi, wasm } = module;
  const db = new module.oo1.DB(':memory:');
  try {
    db.checkRc(capi.sqlite3_db_config(db.pointer as number, capi.SQLITE_DBCONFIG_DEFENSIVE, 1, 0));
    db.exec(`ATTACH DATABASE ':memory:' AS ${SOURCE_SCHEMA}`);
    const data = withRollbackHeader(bytes);
    db.checkRc(
      capi.sqlite3_deserialize(
        db.pointer as number,
        SOURCE_SCHEMA,
        wasm.allocFromTypedArray(data),
        data.byteLength,
        data.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_READONLY,
      ),
    );
    rebuildInto(
      {
        select: (sql, params = []) => selectRows(db, sql, params),
        exec: (sql, params = []) => {
          db.exec({ sql, bind: params.length ? [...params] : undefined });
        },
      },
      plan,
    );
    db.exec(`DETACH DATABASE ${SOURCE_SCHEMA}`);
    return capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

async function handle(request: WorkerRequest): Promise<{ result: WorkerResult; transfer?: Transferable[] }> {
  switch (request.op) {
    case 'open': {
      const { directory, name } = split(request.path);
      const util = await pool(directory);
      const id = nextConnectionId;
      nextConnectionId += 1;
      connections.set(id, { directory, name, db: openDb(util, name) });
      return { result: { connection: id } };
    }
    case 'run': {
      const db = await connection(request.connection);
      db.exec({ sql: request.sql, bind: request.params.length ? [...request.params] : undefined });
      // changes() keeps the count of the last DML statement, so it is read right after this one.
      const changes = Number(db.changes());
      if (changes > 0) truncateJournal(db);
      const module = await sqlite3();
      const lastInsertRowId = Number(module.capi.sqlite3_last_insert_rowid(db));
      return { result: { changes, lastInsertRowId } };
    }
    case 'select': {
      const db = await connection(request.connection);
      const rows = selectRows(db, request.sql, request.params);
      return { result: { rows } };
    }
    case 'counter': {
      // Page 1 as the file holds it: the counter is only written there when a change commits.
      const page = (await connection(request.connection)).selectValue(
        "SELECT data FROM sqlite_dbpage('main') WHERE pgno = 1",
      );
      if (!(page instanceof Uint8Array) || page.byteLength < 28) return { result: {} };
      return { result: { counter: new DataView(page.buffer, page.byteOffset, 28).getUint32(24) } };
    }
    case 'close': {
      connections.get(request.connection)?.db?.close();
      connections.delete(request.connection);
      return { result: {} };
    }
    case 'read': {
      const { directory, name } = split(request.path);
      const util = await pool(directory);
      if (!util.getFileNames().includes(name)) throw new Error(`No database file at ${request.path}`);
      const bytes = util.exportFile(name);
      return { result: { bytes }, transfer: [bytes.buffer as ArrayBuffer] };
    }
    case 'replace': {
      await replace(request.path, request.bytes);
      return { result: {} };
    }
    case 'release': {
      // Closing a connection inside a transaction would roll back what the page has sent of it
      // and run the rest without one: the file goes once every transaction has ended.
      if (inTransaction()) releaseAfterTransaction = true;
      else await release();
      return { result: {} };
    }
    case 'rebuild': {
      const rebuilt = await rebuild(request.bytes, request.plan);
      return { result: { bytes: rebuilt }, transfer: [rebuilt.buffer as ArrayBuffer] };
    }
  }
}

/** The name of the result code of an error SQLite raised ("SQLITE_NOTADB" ...); none for others. */
function resultCodeName(error: unknown): string | undefined {
  const rc =
    typeof error === 'object' && error !== null ? (error as { resultCode?: unknown }).resultCode : undefined;
  if (typeof rc !== 'number' || !loaded) return undefined;
  return loaded.capi.sqlite3_js_rc_str(rc) ?? undefined;
}

/** A handover asked for while a transaction was open, done once none is. */
let releaseAfterTransaction = false;

function inTransaction(): boolean {
  if (!loaded) return false;
  const { capi } = loaded;
  return [...connections.values()].some(
    (entry) => entry.db !== undefined && capi.sqlite3_get_autocommit(entry.db.pointer as number) === 0,
  );
}

// One request at a time: replace() and release() close and reopen handles, which must not
// interleave with statements on them.
let queue: Promise<unknown> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(async () => {
    try {
      const { result, transfer } = await handle(request);
      scope.postMessage({ kind: 'reply', id: request.id, ok: true, result }, transfer);
    } catch (error) {
      const code = resultCodeName(error);
      scope.postMessage({
        kind: 'reply',
        id: request.id,
        ok: false,
        error: errorText(error),
        ...(code ? { code } : {}),
      });
    }
    if (releaseAfterTransaction && !inTransaction()) {
      releaseAfterTransaction = false;
      await release().catch(() => undefined);
    }
  });
};
