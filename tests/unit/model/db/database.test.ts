import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type MyDatabase, UnreadableDatabaseError } from '../../../../src/model/db/database';
import {
  Categorie,
  dateTimeToSql,
  InvalidDataException,
  Memo,
  singleOrNull,
} from '../../../../src/model/db/database_tables';
import { MIGRATION_STEPS } from '../../../../src/model/db/migrations';
import { appDatabase } from '../../../support/hostile_databases';
import { TestClock } from '../../../support/test_clock';
import { allMemos, type DbFixture, dbFixture } from '../db_fixture';

let fx: DbFixture;
beforeEach(() => {
  fx = dbFixture();
});
afterEach(() => fx.cleanUp());

const at = (h: number, m: number, s: number, ms = 0) => new Date(2024, 4, 1, h, m, s, ms);
const memo = (content: string | null, categoryId: number | null = 0, when = at(12, 0, 0)) =>
  new Memo({ content, createdAt: when, updatedAt: when, categoryId });

function fileWithVersion(path: string, version: number): Buffer {
  const raw = new Database(path);
  raw.exec('CREATE TABLE notes (x TEXT)');
  raw.pragma(`user_version = ${version}`);
  raw.close();
  return readFileSync(path);
}

/** Name, declared type, NOT NULL and primary-key position of each column, in table order. */
function columnsOf(raw: Database.Database, table: string) {
  const rows = raw.pragma(`table_info(${table})`) as {
    name: string;
    type: string;
    notnull: number;
    pk: number;
  }[];
  return rows.map(({ name, type, notnull, pk }) => [name, type, notnull === 1, pk]);
}

/** The tables of the file in creation order, and its versions (SQLite counts every schema change). */
function schemaOf(path: string) {
  const raw = new Database(path, { readonly: true });
  try {
    return {
      tables: raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").pluck().all(),
      schemaVersion: raw.pragma('schema_version', { simple: true }),
      userVersion: raw.pragma('user_version', { simple: true }),
    };
  } finally {
    raw.close();
  }
}

describe('opening db.sqlite', () => {
  it('creates nothing at construction, then the tables of version 1 (categories first), those of its steps, and the current version at the first statement', async () => {
    const db = fx.openDatabase();
    expect(existsSync(fx.path)).toBe(false);
    expect(await db.connection.path()).toBe(fx.path);

    expect(await allMemos(db)).toEqual([]);
    const raw = new Database(fx.path, { readonly: true });
    expect(columnsOf(raw, 'categories')).toEqual([
      ['id', 'INTEGER', true, 1],
      ['category_name', 'VARCHAR', true, 0],
      ['created_at', 'INTEGER', true, 0],
      ['updated_at', 'INTEGER', true, 0],
    ]);
    expect(columnsOf(raw, 'memos')).toEqual([
      ['id', 'INTEGER', true, 1],
      ['content', 'VARCHAR', true, 0],
      ['created_at', 'INTEGER', true, 0],
      ['updated_at', 'INTEGER', true, 0],
      ['category_id', 'INTEGER', true, 0],
    ]);
    const tables = raw
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
      )
      .pluck()
      .all();
    expect(tables).toEqual(['categories', 'memos', 'deleted_categories', 'deleted_memos']);
    expect(raw.pragma('user_version', { simple: true })).toBe(db.schemaVersion);
    raw.close();
  });

  it('never gives the id of a deleted memo again', async () => {
    const db = fx.openDatabase();
    await db.memosDao.addMemo(memo('{}'));
    const last = await db.memosDao.addMemo(memo('{}'));
    await db.memosDao.deleteSelectMemo(last);
    expect(await db.memosDao.addMemo(memo('{}'))).toBe(last + 1);
  });

  it('a second open of the same file changes nothing in it, not a byte, and keeps the rows', async () => {
    const first = fx.openDatabase();
    const memoId = await first.memosDao.addMemo(memo('{"kept":true}', 0));
    const categoryId = await first.categoriesDao.addCategoie(
      new Categorie({ categoryName: 'Work', createdAt: at(9, 0, 0), updatedAt: at(9, 0, 0) }),
    );
    const before = schemaOf(fx.path);
    const bytes = readFileSync(fx.path);

    const second = fx.openDatabase();
    expect((await allMemos(second)).map((m) => [m.id, m.content])).toEqual([[memoId, '{"kept":true}']]);
    expect((await second.categoriesDao.allCategory).map((c) => [c.id, c.categoryName])).toEqual([
      [categoryId, 'Work'],
    ]);
    expect(schemaOf(fx.path)).toEqual(before);
    expect(readFileSync(fx.path).equals(bytes)).toBe(true);
  });

  it('creates a missing documents directory with its parents', async () => {
    const nested = join(fx.dir, 'a', 'b');
    fx.platform.documents.directory = async () => nested;
    await allMemos(fx.openDatabase());
    expect(existsSync(join(nested, 'db.sqlite'))).toBe(true);
  });

  it.each([
    [
      MIGRATION_STEPS.length + 2,
      `The memo file was written by a newer version of Vexnote (schema version ${MIGRATION_STEPS.length + 2}).`,
    ],
    [7, 'The memo file was written by a newer version of Vexnote (schema version 7).'],
    [-1, 'The memo file has a schema version this app does not know (-1).'],
  ])('refuses a file of version %i without touching it', async (version, reason) => {
    const before = fileWithVersion(fx.path, version);
    const db = fx.openDatabase();
    await expect(allMemos(db)).rejects.toThrow(UnreadableDatabaseError);
    await expect(db.memosDao.addMemo(memo('{}'))).rejects.toMatchObject({ reason });
    expect(db.fileState).toEqual({ state: 'unreadable', reason });
    expect(readFileSync(fx.path).equals(before)).toBe(true);
  });
});

describe('date-times', () => {
  it('stores whole seconds and reads them back as local time', async () => {
    const db = fx.openDatabase();
    const id = await db.memosDao.addMemo(memo('{}', 0, at(12, 0, 0, 900)));
    const [raw] = await db.select('SELECT created_at FROM memos WHERE id = ?1', [id]);
    expect(raw?.created_at).toBe(dateTimeToSql(at(12, 0, 0)));
    const back = await db.memosDao.getMemo(id);
    expect(back?.createdAt).toEqual(at(12, 0, 0, 0));
    expect(back?.createdAt?.getHours()).toBe(12);
  });
});

describe('validation', () => {
  const message =
    "Sorry, Memo(id: null, content: null, createdAt: 2024-05-01 12:00:00.000, updatedAt: 2024-05-01 12:00:00.000, categoryId: 0) cannot be used for that because: \n• content: This value was required, but isn't present\n";

  it('refuses a memo without content on insert and on update, and leaves the table as it was', async () => {
    const db = fx.openDatabase();
    const id = await db.memosDao.addMemo(memo('kept'));
    const insert = db.memosDao.addMemo(memo(null));
    await expect(insert).rejects.toBeInstanceOf(InvalidDataException);
    await expect(insert).rejects.toThrow(message);
    const save = db.memosDao.saveMemo(id, { content: null, updatedAt: at(12, 0, 0), categoryId: 0 });
    await expect(save).rejects.toBeInstanceOf(InvalidDataException);
    expect((await allMemos(db)).map((m) => m.content)).toEqual(['kept']);
  });

  it('lists every missing field, in column order', () => {
    const table = fx.openDatabase().categories;
    expect(() =>
      table.validateIntegrity(new Categorie({ categoryName: null, createdAt: null, updatedAt: at(1, 0, 0) })),
    ).toThrow(
      /because: \n• categoryName: This value was required, but isn't present\n• createdAt: This value was required, but isn't present\n$/,
    );
  });
});

describe('row records', () => {
  const a = new Memo({ id: 1, content: 'x', createdAt: at(1, 2, 3), updatedAt: at(4, 5, 6), categoryId: 2 });

  it('are equal and hash alike field by field, with text and JSON forms', () => {
    const same = new Memo({
      id: 1,
      content: 'x',
      createdAt: at(1, 2, 3),
      updatedAt: at(4, 5, 6),
      categoryId: 2,
    });
    expect(a.equals(same)).toBe(true);
    expect(a.hashCode()).toBe(same.hashCode());
    expect(a.equals(new Memo({ ...same, categoryId: 3 }))).toBe(false);
    expect(String(a)).toBe(
      'Memo(id: 1, content: x, createdAt: 2024-05-01 01:02:03.000, updatedAt: 2024-05-01 04:05:06.000, categoryId: 2)',
    );
    expect(a.toJson()).toEqual({
      id: 1,
      content: 'x',
      createdAt: at(1, 2, 3).getTime(),
      updatedAt: at(4, 5, 6).getTime(),
      categoryId: 2,
    });
    expect(Memo.fromJson(a.toJson()).equals(a)).toBe(true);
    const c = new Categorie({ id: 3, categoryName: 'Work', createdAt: at(1, 0, 0), updatedAt: at(2, 0, 0) });
    expect(String(c)).toBe(
      'Categorie(id: 3, categoryName: Work, createdAt: 2024-05-01 01:00:00.000, updatedAt: 2024-05-01 02:00:00.000)',
    );
    expect(Object.keys(c.toJson())).toEqual(['id', 'categoryName', 'createdAt', 'updatedAt']);
  });

  it('map rows, optionally prefixed and with integers given as text; a single-row read refuses two', () => {
    const db = fx.openDatabase();
    const row = {
      'm.id': '1',
      'm.content': 'x',
      'm.created_at': dateTimeToSql(at(1, 2, 3)),
      'm.updated_at': dateTimeToSql(at(4, 5, 6)),
      'm.category_id': 2,
    };
    expect(db.memos.map(row, 'm').equals(a)).toBe(true);
    expect(singleOrNull([])).toBeNull();
    expect(() => singleOrNull([a, a])).toThrow('Expected exactly one result, but found more than one!');
  });
});

describe('the check before the first write of a run', () => {
  const checks = () => fx.statements.filter((sql) => /quick_check/.test(sql)).length;
  const run = async (clock: TestClock, write: (db: MyDatabase) => Promise<unknown>) => {
    const db = fx.openDatabase(undefined, clock);
    await write(db);
    // The state the writes left is remembered a moment after the last of them.
    await clock.advance(1000);
    await new Promise((resolve) => setTimeout(resolve, 20));
    await (await db.connection.open()).close();
    return db;
  };

  it('reads the whole file only when it is not as this app last left it', async () => {
    const clock = new TestClock(0);
    await run(clock, (db) => db.memosDao.addMemo(memo('{}')));
    expect(checks()).toBe(1);
    await run(clock, (db) => db.memosDao.addMemo(memo('{}')));
    expect(checks()).toBe(1);

    // Written behind the app's back: the next run checks again, and a file cut short is refused.
    const raw = new Database(fx.path);
    raw.exec("UPDATE memos SET content = '[]'");
    raw.close();
    await run(clock, (db) => db.memosDao.addMemo(memo('{}')));
    expect(checks()).toBe(2);
    // Cut short, its header still naming the pages it had.
    const bytes = readFileSync(fx.path);
    writeFileSync(fx.path, bytes.subarray(0, bytes.length - 4096));
    const db = fx.openDatabase(undefined, clock);
    await expect(db.memosDao.addMemo(memo('{}'))).rejects.toThrow(UnreadableDatabaseError);
  });

  it('checks a file put in place of a restored one, though its change counter and page counts are the same', async () => {
    const clock = new TestClock(0);
    const version = 1 + MIGRATION_STEPS.length;
    await run(clock, (db) => db.replaceFileBytes(appDatabase('', 'a quokka here', version)));
    const restored = readFileSync(fx.path);
    // Rebuilt as a restore of another backup of the same size would be, and written behind the
    // app's back.
    const other = await fx.platform.sqlite.rebuild(
      appDatabase('', 'a wombat here', version),
      fx.openDatabase().schemaHistory,
    );
    expect(Buffer.from(other.subarray(24, 44)).equals(restored.subarray(24, 44))).toBe(true);
    writeFileSync(fx.path, other);
    expect(checks()).toBe(0);
    await run(clock, (db) => db.memosDao.addMemo(memo('{}')));
    expect(checks()).toBe(1);
  });

  it('always checks the whole file before its bytes leave for a backup', async () => {
    const clock = new TestClock(0);
    await run(clock, (db) => db.memosDao.addMemo(memo('{}')));
    const db = fx.openDatabase(undefined, clock);
    await db.memosDao.addMemo(memo('{}'));
    expect(checks()).toBe(1);
    await db.readFileBytes();
    expect(checks()).toBe(2);
  });
});
