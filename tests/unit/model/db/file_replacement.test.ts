import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Categories, Memos } from '../../../../src/model/db/database';
import { MemoRepository } from '../../../../src/model/repository/memo_repository';
import { doc } from '../../../support/memo_documents';
import { type DbFixture, dbFixture } from '../db_fixture';

let fx: DbFixture;
beforeEach(() => {
  fx = dbFixture();
});
afterEach(() => fx.cleanUp());

/** The bytes of a database made by better-sqlite3 with the given setup. */
function bytesOf(name: string, setup: (raw: Database.Database) => void): Uint8Array {
  const path = join(fx.dir, name);
  const raw = new Database(path);
  setup(raw);
  raw.close();
  return new Uint8Array(readFileSync(path));
}

/** A file of the app's own schema and version with one memo and one category, then `extra` run on it. */
function appFile(name: string, extra = ''): Uint8Array {
  return bytesOf(name, (raw) => {
    raw.exec(`${Categories.createStatement} ${Memos.createStatement}`);
    raw.exec("INSERT INTO categories VALUES (1, 'Work', 1700000000, 1700000000)");
    raw.exec(`INSERT INTO memos VALUES (7, '${doc('from the backup')}', 1700000000, 1700000000, 1)`);
    if (extra) raw.exec(extra);
    raw.pragma('user_version = 1');
  });
}

/** Every object of the file's schema, as SQLite keeps it. */
function schemaOf(path: string): unknown[] {
  const raw = new Database(path, { readonly: true });
  try {
    return raw.prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name').all();
  } finally {
    raw.close();
  }
}

describe('reading and replacing db.sqlite', () => {
  it('restores a backup over the open database, which then reads the restored memos', async () => {
    const db = fx.openDatabase();
    const repository = new MemoRepository();
    await repository.create({ contents: doc('backed up'), categoryId: 0 });
    const backup = await db.readFileBytes();
    await repository.create({ contents: doc('written after the backup'), categoryId: 0 });

    await db.replaceFileBytes(backup);
    expect((await repository.getAllMemo()).map((m) => m.content)).toEqual([doc('backed up')]);
  });

  it('a restored file holds exactly the schema this app makes, the rows and the id counters', async () => {
    const made = fx.openDatabase();
    await new MemoRepository().getAllMemo();
    const fresh = schemaOf(fx.path);
    // A backup written by another SQLite: other spacing in its statements, a counter beyond the
    // last id (memos deleted before the backup), its statistics tables.
    const backup = bytesOf('foreign.sqlite', (raw) => {
      raw.exec(`CREATE TABLE categories(id INTEGER NOT NULL PRIMARY KEY AUTOINCREMENT,category_name VARCHAR NOT NULL,
        created_at INTEGER NOT NULL,updated_at INTEGER NOT NULL)`);
      raw.exec(`CREATE TABLE "memos" (id integer NOT NULL PRIMARY KEY AUTOINCREMENT, content varchar NOT NULL,
        created_at INTEGER NOT NULL, updated_at INTEGER NOT NULL, category_id INTEGER NOT NULL)`);
      raw.exec(`INSERT INTO memos VALUES (3, '${doc('kept')}', 1700000000, 1700000000, 0)`);
      raw.exec("UPDATE sqlite_sequence SET seq = 41 WHERE name = 'memos'");
      raw.exec('ANALYZE');
      raw.pragma('user_version = 1');
    });
    await made.replaceFileBytes(backup);
    expect(schemaOf(fx.path)).toEqual(fresh);
    const memos = new MemoRepository();
    expect((await memos.getAllMemo()).map((m) => [m.id, m.content])).toEqual([[3, doc('kept')]]);
    expect((await memos.create({ contents: doc('next'), categoryId: 0 })).id).toBe(42);
  });

  it.each([
    [
      'whose tables hold other columns',
      () =>
        bytesOf('columns.sqlite', (raw) => {
          raw.exec('CREATE TABLE categories (id INTEGER PRIMARY KEY, name TEXT)');
          raw.exec('CREATE TABLE memos (id INTEGER PRIMARY KEY, text TEXT)');
          raw.pragma('user_version = 1');
        }),
      /The database's categories table has other columns than this app's/,
    ],
    [
      'whose memos may be null',
      () =>
        bytesOf('nullable.sqlite', (raw) => {
          raw.exec(Categories.createStatement);
          raw.exec(Memos.createStatement.replace('content VARCHAR NOT NULL', 'content VARCHAR'));
          raw.pragma('user_version = 1');
        }),
      /memos table has other columns/,
    ],
    [
      'with a trigger',
      () =>
        appFile('trigger.sqlite', 'CREATE TRIGGER wipe AFTER UPDATE ON memos BEGIN DELETE FROM memos; END'),
      /holds a trigger "wipe", which this app does not make/,
    ],
    [
      'with a view',
      () => appFile('view.sqlite', 'CREATE VIEW everything AS SELECT * FROM memos'),
      /holds a view "everything"/,
    ],
    [
      'with a virtual table',
      () => appFile('virtual.sqlite', 'CREATE VIRTUAL TABLE search USING fts5(body)'),
      /holds a table "search"/,
    ],
    [
      'with a table of its own',
      () => appFile('extra.sqlite', 'CREATE TABLE secrets (x TEXT)'),
      /holds a table "secrets", which this app does not make/,
    ],
    [
      'with an index this app does not make',
      () => appFile('index.sqlite', 'CREATE INDEX by_content ON memos (content)'),
      /holds an index "by_content"/,
    ],
    [
      'of another schema',
      () =>
        bytesOf('other.sqlite', (raw) => {
          raw.exec('CREATE TABLE t (x TEXT)');
          raw.pragma('user_version = 1');
        }),
      /lacks the categories and memos table/,
    ],
    [
      'of a newer schema version',
      () => bytesOf('v2.sqlite', (raw) => raw.pragma('user_version = 2')),
      /schema version 2/,
    ],
    [
      'of random bytes',
      () => new Uint8Array(8192).map((_, i) => (i * 7919 + 13) % 251),
      /Not a SQLite database/,
    ],
    [
      'cut off part-way',
      () =>
        bytesOf('big.sqlite', (raw) => {
          raw.exec('CREATE TABLE t (x TEXT)');
          for (let i = 0; i < 100; i += 1) raw.prepare('INSERT INTO t VALUES (?)').run('x'.repeat(500));
          raw.pragma('user_version = 1');
        }).slice(0, 8192),
      /Incomplete SQLite database/,
    ],
    [
      'whose pages are damaged',
      () => {
        const bytes = bytesOf('damaged.sqlite', (raw) => {
          raw.exec(
            'CREATE TABLE categories (x TEXT); CREATE TABLE memos (x TEXT); CREATE INDEX i ON memos (x)',
          );
          for (let i = 0; i < 200; i += 1) raw.prepare('INSERT INTO memos VALUES (?)').run(`memo ${i}`);
          raw.pragma('user_version = 1');
        });
        // Scribble over the middle of the last page: the header stays whole, the tree does not.
        bytes.fill(0x5a, bytes.length - 3000, bytes.length - 1000);
        return bytes;
      },
      /damaged|malformed/,
    ],
  ])('refuses bytes %s and keeps the current file byte for byte', async (_name, make, error) => {
    const db = fx.openDatabase();
    const repository = new MemoRepository();
    await repository.create({ contents: doc('mine'), categoryId: 0 });
    const before = readFileSync(fx.path);
    await expect(db.replaceFileBytes(make())).rejects.toThrow(error);
    expect(readFileSync(fx.path).equals(before)).toBe(true);
    expect((await repository.getAllMemo()).map((m) => m.content)).toEqual([doc('mine')]);
    // Nothing of the refused file runs later either: an edit keeps every memo.
    const [mine] = await repository.getAllMemo();
    await repository.update({ id: mine!.id!, contents: doc('edited'), categoryId: 0 });
    expect((await repository.getAllMemo()).map((m) => m.content)).toEqual([doc('edited')]);
  });
});
