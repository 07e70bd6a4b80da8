import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNativeDocuments } from '../../../../src/platform/documents/native';
import { sqliteResultCode } from '../../../../src/platform/sqlite';
import { withRollbackHeader } from '../../../../src/platform/sqlite/database_file';
import { createNativeSqlite, resultCodeInMessage } from '../../../../src/platform/sqlite/native';
import { createNodeSqlite } from '../../../../src/platform/sqlite/node';
import { FakeFilesystem, FakeSqlitePlugin, type PluginStyle } from '../../../support/capacitor_sqlite_fake';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexnote-native-sqlite-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

function setUp(style: PluginStyle = 'ios', wal = false) {
  const plugin = new FakeSqlitePlugin(dir, style, wal);
  const files = new FakeFilesystem();
  const sqlite = createNativeSqlite(createNodeSqlite().rebuild, plugin, files);
  const documents = createNativeDocuments(() => sqlite.directory());
  const path = async (name = 'db.sqlite') => documents.join(await documents.directory(), name);
  return { plugin, files, sqlite, documents, path };
}

/** A database file of its own, written with better-sqlite3, as a backup download would be. */
function databaseBytes(values: string[]): Uint8Array {
  const file = join(dir, `other-${Math.random()}.sqlite`);
  const db = new Database(file);
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
  for (const v of values) db.prepare('INSERT INTO t (v) VALUES (?)').run(v);
  db.close();
  return new Uint8Array(readFileSync(file));
}

describe('native sqlite: statements', () => {
  it.each<PluginStyle>(['ios', 'android'])(
    'binds parameters, counts changes and row ids, and gives rows in column order (%s)',
    async (style) => {
      const { plugin, sqlite, path } = setUp(style);
      const connection = await sqlite.open(await path());
      await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT, n REAL, b BLOB)');
      const hostile = "it's'); DROP TABLE t; --";
      expect(await connection.run('INSERT INTO t (v, n) VALUES (?1, ?2)', [hostile, 0.5])).toEqual({
        changes: 1,
        lastInsertRowId: 1,
      });
      expect(
        await connection.run('INSERT INTO t (v, b) VALUES (?, ?)', [null, new Uint8Array([0, 255])]),
      ).toEqual({
        changes: 1,
        lastInsertRowId: 2,
      });
      expect((await connection.run("UPDATE t SET n = 1 WHERE v IS NULL OR v <> ''")).changes).toBe(2);
      const rows = await connection.select('SELECT id, v, n, b FROM t ORDER BY id');
      expect(rows).toEqual([
        { id: 1, v: hostile, n: 1, b: null },
        { id: 2, v: null, n: 1, b: new Uint8Array([0, 255]) },
      ]);
      expect(Object.keys(rows[0] ?? {})).toEqual(['id', 'v', 'n', 'b']);
      // The values travel apart from the text, and no statement runs in a transaction of the plugin.
      const insert = plugin.statements.find((s) => s.statement?.startsWith('INSERT'));
      expect(insert).toMatchObject({
        statement: 'INSERT INTO t (v, n) VALUES (?1, ?2)',
        values: [hostile, 0.5],
      });
      expect(plugin.statements.filter((s) => 'transaction' in s).every((s) => s.transaction === false)).toBe(
        true,
      );
    },
  );

  it.each<[PluginStyle, string, string]>([
    ['ios', 'SELECT nope FROM t', 'SQLITE_ERROR'],
    ['android', 'SELECT nope FROM t', 'SQLITE_ERROR'],
    ['ios', 'INSERT INTO t (id) VALUES (1)', 'SQLITE_CONSTRAINT'],
    ['android', 'INSERT INTO t (id) VALUES (1)', 'SQLITE_CONSTRAINT'],
  ])('a statement SQLite refuses rejects with its code (%s: %s)', async (style, sql, code) => {
    const { sqlite, path } = setUp(style);
    const connection = await sqlite.open(await path());
    await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    await connection.run('INSERT INTO t (id) VALUES (1)');
    const error = await connection.run(sql).catch((e: unknown) => e);
    expect(sqliteResultCode(error)).toBe(code);
  });

  it.each<PluginStyle>(['ios', 'android'])(
    'a file that is no database fails to open with SQLITE_NOTADB (%s)',
    async (style) => {
      const { plugin, sqlite, path } = setUp(style);
      writeFileSync(plugin.fileOf('db'), 'plain text, not a database '.repeat(100));
      const error = await sqlite.open(await path()).catch((e: unknown) => e);
      expect(sqliteResultCode(error)).toBe('SQLITE_NOTADB');
    },
  );

  it('shares one plugin connection between connections, closing it with the last', async () => {
    const { plugin, sqlite, path } = setUp();
    const first = await sqlite.open(await path());
    const second = await sqlite.open(await path());
    await first.run('CREATE TABLE t (v TEXT)');
    await first.close();
    expect(await second.select('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    await expect(first.select('SELECT 1')).rejects.toThrow(/closed/);
    await second.close();
    expect(plugin.entries.has('db')).toBe(false);
  });

  it('takes over a connection that an earlier page left open in the plugin', async () => {
    const { plugin, path } = setUp();
    const earlier = createNativeSqlite(createNodeSqlite().rebuild, plugin, new FakeFilesystem());
    await (await earlier.open(await path())).run('CREATE TABLE t (v TEXT)');
    const reloaded = createNativeSqlite(createNodeSqlite().rebuild, plugin, new FakeFilesystem());
    const connection = await reloaded.open(await path());
    expect(await connection.select("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 't' },
    ]);
  });
});

describe('native sqlite: files', () => {
  it("places db.sqlite of the documents directory in the plugin's file and refuses other folders", async () => {
    const { plugin, sqlite, documents, path } = setUp();
    expect(await documents.directory()).toBe(dir);
    const connection = await sqlite.open(await path());
    await connection.run('CREATE TABLE t (v TEXT)');
    expect(readFileSync(plugin.fileOf('db')).subarray(0, 15).toString()).toBe('SQLite format 3');
    await expect(sqlite.open(join(dir, 'elsewhere', 'db.sqlite'))).rejects.toThrow(/not there/);
    await expect(sqlite.readFile(await path('missing.sqlite'))).rejects.toThrow(/No database file/);
  });

  it('reads the whole content, a write-ahead log included', async () => {
    const { sqlite, path } = setUp('android', true);
    const connection = await sqlite.open(await path());
    await connection.run('CREATE TABLE t (v TEXT)');
    await connection.run('INSERT INTO t (v) VALUES (?)', ['in the log']);
    const bytes = await sqlite.readFile(await path());
    const copy = new Database(Buffer.from(withRollbackHeader(bytes)));
    expect(copy.prepare('SELECT v FROM t').all()).toEqual([{ v: 'in the log' }]);
    copy.close();
  });

  it('replaces the file under an open connection, which then reads the new content', async () => {
    const { plugin, sqlite, path } = setUp();
    const connection = await sqlite.open(await path());
    await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
    await connection.run("INSERT INTO t (v) VALUES ('old')");
    const bytes = databaseBytes(['restored', 'too']);
    await sqlite.replaceFile(await path(), bytes);
    expect(await connection.select('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'restored' }, { v: 'too' }]);
    expect(new Uint8Array(readFileSync(plugin.fileOf('db')))).toEqual(bytes);
    expect(await sqlite.readFile(await path())).toEqual(bytes);
  });

  it.each([
    ['bytes that are no database', () => new TextEncoder().encode('hello, this is plain text'.repeat(50))],
    ['a database cut off part-way', (whole: Uint8Array) => whole.slice(0, whole.length - 512)],
    ['an empty download', () => new Uint8Array()],
  ])('refuses %s and leaves the file untouched', async (_name, make) => {
    const { plugin, sqlite, path } = setUp();
    const connection = await sqlite.open(await path());
    await connection.run('CREATE TABLE t (v TEXT)');
    await connection.run("INSERT INTO t (v) VALUES ('kept')");
    const before = readFileSync(plugin.fileOf('db'));
    const other = databaseBytes(Array.from({ length: 200 }, (_, i) => `row ${i} `.repeat(20)));
    await expect(sqlite.replaceFile(await path(), make(other))).rejects.toThrow(/SQLite database/);
    expect(readFileSync(plugin.fileOf('db')).equals(before)).toBe(true);
    expect(await connection.select('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it.each([
    [
      'the new database fails its check',
      (_files: FakeFilesystem) => {
        const broken = databaseBytes(Array.from({ length: 50 }, (_, i) => `row ${i} `.repeat(40)));
        // A well-formed header over damaged pages: only opening and checking it can tell.
        broken.fill(0x55, 4096, 4096 + 64);
        return broken;
      },
    ],
    [
      'the new file cannot be put in place',
      (files: FakeFilesystem) => {
        files.failRename = true;
        return databaseBytes(['new']);
      },
    ],
  ])('puts the old bytes back when %s', async (_name, make) => {
    const { plugin, files, sqlite, path } = setUp();
    const connection = await sqlite.open(await path());
    await connection.run('CREATE TABLE t (v TEXT)');
    await connection.run("INSERT INTO t (v) VALUES ('old')");
    const before = readFileSync(plugin.fileOf('db'));
    await expect(sqlite.replaceFile(await path(), make(files))).rejects.toThrow();
    expect(readFileSync(plugin.fileOf('db')).equals(before)).toBe(true);
    expect(await connection.select('SELECT v FROM t')).toEqual([{ v: 'old' }]);
  });
});

describe('result codes in the messages of the plugin', () => {
  it.each([
    [
      'Run: Failed in runSQL : Error: prepareSQL step failed rc: 19 message: UNIQUE constraint failed',
      'SQLITE_CONSTRAINT',
    ],
    ['Query: no such table: x (code 1 SQLITE_ERROR): , while compiling: SELECT * FROM x', 'SQLITE_ERROR'],
    ['Open: file is not a database (code 26 SQLITE_NOTADB[26])', 'SQLITE_NOTADB'],
    ['Run: database disk image is malformed (code 267)', 'SQLITE_CORRUPT'],
    ['Open: Failed in openOrCreateDatabase file is not a database', 'SQLITE_NOTADB'],
    ['Connection db already exists', undefined],
    ['Run: database db not opened', undefined],
  ])('%s → %s', (message, code) => {
    expect(resultCodeInMessage(message)).toBe(code);
  });
});
