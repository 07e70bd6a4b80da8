/*
 * Exercises the upgrade path of the memo database on real SQLite files in a temporary directory. A
 * test puts a file at the fixture's path, opens it with a chosen list of steps and awaits a read
 * or write, because openDatabase itself returns before anything can be awaited. The result is then
 * judged from outside the app: by a separate read-only connection, by the raw bytes, or by the
 * recorded statements. The repositories follow whichever database was opened last, so the order of
 * openDatabase calls decides which app version a repository call goes through.
 */
import { copyFileSync, existsSync, readFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Memos, type MyDatabase } from '../../../../src/model/db/database';
import { $MemosTable } from '../../../../src/model/db/database_tables';
import { MIGRATION_STEPS, type MigrationStep } from '../../../../src/model/db/migrations';
import {
  CATEGORY_COLUMNS,
  type ColumnTable,
  DELETED_CATEGORY_COLUMNS,
  DELETED_MEMO_COLUMNS,
  deletedMemoColumnsOf,
  MEMO_COLUMNS,
} from '../../../../src/model/db/table_columns';
import { frozenFilePath } from '../../../support/frozen_databases';
import { appDatabase } from '../../../support/hostile_databases';
import { listed } from '../../../support/listed_memos';
import { doc } from '../../../support/memo_documents';
import {
  onDatabaseOpenedLast,
  testDeletedRepository,
  testMemoRepository,
} from '../../../support/test_repositories';
import { allMemos, type DbFixture, dbFixture } from '../db_fixture';

// The mechanism: an app of version 1 (no steps) and apps with steps of these tests' own, on files
// of version 1 made by the app's own code. The app's real steps are tested further down, and on
// the files the shipped versions wrote in frozen_files.test.ts.
const BY_CATEGORY: MigrationStep = ['CREATE INDEX memos_by_category ON memos (category_id)'];
/**
 * The first statement succeeds by itself and the second fails, so a run of this step shows whether
 * work already done inside a step is rolled back too.
 */
const FAILING: MigrationStep = [
  'CREATE TABLE pins (memo_id INTEGER NOT NULL)',
  'CREATE INDEX broken ON nowhere (x)',
];
/** The version this app's own steps bring a file to. */
const CURRENT_VERSION = MIGRATION_STEPS.length + 1;
/**
 * SQLite accepts a NOT NULL column in ALTER TABLE only with a default that is not null; rows
 * already in the table then read as 0.
 */
const PINNED: MigrationStep = ['ALTER TABLE memos ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0'];

let fx: DbFixture;
beforeEach(() => {
  fx = dbFixture();
});
// fx is read when the hook runs, so only the current fixture is removed. A test that assigns a
// second one has to clean up the first itself.
afterEach(() => fx.cleanUp());

/**
 * Calls are passed to the database opened last, so a test can change the app's steps midway and
 * keep using this same repository.
 */
const memos = onDatabaseOpenedLast(testMemoRepository);

/**
 * Opens a connection of its own, so the answer comes from the file and adds nothing to
 * fx.statements. The callback has to finish its reading synchronously, since the connection is
 * closed as soon as it returns or throws.
 */
function inFile<T>(path: string, read: (raw: Database.Database) => T): T {
  const raw = new Database(path, { readonly: true });
  try {
    return read(raw);
  } finally {
    raw.close();
  }
}

const userVersion = (path: string) => inFile(path, (raw) => raw.pragma('user_version', { simple: true }));
/** Every object of the file's schema with the statement that made it. */
const schemaOf = (path: string) =>
  inFile(path, (raw) =>
    raw.prepare('SELECT type, name, tbl_name, sql FROM sqlite_schema ORDER BY name').all(),
  );

/** db.sqlite at version 1 as the app makes it, holding one memo; its bytes. */
async function versionOneFile(text = 'written at version 1'): Promise<Buffer> {
  // An empty step list gives an app whose schema stops at version 1. Awaiting the create before
  // reading the bytes ensures that both the schema and the memo are in them.
  fx.openDatabase([]);
  await memos.create({ contents: doc(text), categoryId: 0 });
  return readFileSync(fx.path);
}

const contents = async () => (await listed(await memos.getAllMemo())).map((memo) => memo.content);

describe('schema migrations on opening', () => {
  it.each([
    ['memos', MEMO_COLUMNS],
    ['categories', CATEGORY_COLUMNS],
    ['deleted_memos', DELETED_MEMO_COLUMNS],
    ['deleted_categories', DELETED_CATEGORY_COLUMNS],
  ] as const)(
    'a new file has exactly the %s columns the column table declares',
    async (table, columns: ColumnTable) => {
      // The file has to exist before inFile looks at it, because a read-only connection does not
      // create one. This read makes the app create it, with the real steps applied.
      await allMemos(fx.openDatabase());
      // Both integer and dateTime are stored as INTEGER, so this check cannot tell one kind from
      // the other.
      const sqlType = { integer: 'INTEGER', dateTime: 'INTEGER', text: 'VARCHAR' } as const;
      const found = inFile(fx.path, (raw) =>
        (raw.pragma(`table_info(${table})`) as { name: string; type: string; notnull: number }[]).map(
          ({ name, type, notnull }) => [name, type, notnull],
        ),
      );
      // The closing 1 is the notnull flag: every declared column must be NOT NULL. Arrays are
      // compared in order, so the declaration must also list the columns in the order the table
      // has them.
      expect(found).toEqual(Object.values(columns).map(({ name, kind }) => [name, sqlType[kind], 1]));
    },
  );

  it('upgrades a file of version 1 once, in one transaction that writes user_version after the step', async () => {
    await versionOneFile();
    // Emptied in place, because the fixture keeps pushing to this same array.
    fx.statements.length = 0;
    fx.openDatabase([BY_CATEGORY]);
    expect(await contents()).toEqual([doc('written at version 1')]);
    // Drops whatever was sent before the transaction. Had BEGIN IMMEDIATE never been sent, indexOf
    // would give -1 and the slice would hold just the last statement, which still fails the
    // comparison.
    const migration = fx.statements.slice(fx.statements.indexOf('BEGIN IMMEDIATE'));
    // The version number is written inside the same transaction as the step. Otherwise an
    // interruption between the two could leave the index in place under version 1, and the next
    // opening would try to create it again.
    expect(migration.slice(0, 4)).toEqual([
      'BEGIN IMMEDIATE',
      BY_CATEGORY[0],
      'PRAGMA user_version = 2;',
      'COMMIT',
    ]);
    expect(userVersion(fx.path)).toBe(2);
    expect(schemaOf(fx.path)).toContainEqual(
      expect.objectContaining({ type: 'index', name: 'memos_by_category' }),
    );

    // Opened again: nothing to do, not a byte changed.
    const upgraded = readFileSync(fx.path);
    // Cleared again so that the check for BEGIN IMMEDIATE sees the second opening alone.
    fx.statements.length = 0;
    fx.openDatabase([BY_CATEGORY]);
    expect(await contents()).toEqual([doc('written at version 1')]);
    expect(fx.statements).not.toContain('BEGIN IMMEDIATE');
    expect(readFileSync(fx.path).equals(upgraded)).toBe(true);
  });

  it('makes a new file as version 1 followed by every step, the same schema as an upgraded one', async () => {
    await versionOneFile();
    fx.openDatabase([BY_CATEGORY, PINNED]);
    await memos.getAllMemo();
    // Taken before cleanUp, which removes the directory with the file in it.
    const upgraded = schemaOf(fx.path);
    fx.cleanUp();

    // A second fixture has a directory of its own, so the app finds no file there and has to make
    // one.
    fx = dbFixture();
    fx.openDatabase([BY_CATEGORY, PINNED]);
    expect(await contents()).toEqual([]);
    // Version 1 plus two steps gives 3.
    expect(userVersion(fx.path)).toBe(3);
    // The comparison includes the stored SQL text, which ALTER TABLE edits, so a table created
    // with the column already in place could show up as different.
    expect(schemaOf(fx.path)).toEqual(upgraded);
  });

  it('leaves the file byte for byte as it was when a step fails, and the app before it still reads it', async () => {
    const before = await versionOneFile();
    const db = fx.openDatabase([FAILING]);
    // The message may or may not carry the schema prefix, so both "nowhere" and "main.nowhere" are
    // accepted.
    await expect(allMemos(db)).rejects.toThrow(/no such table: (main\.)?nowhere/);
    // A step that fails says nothing about the file itself, so the file must not be marked
    // unreadable.
    expect(db.fileState).toEqual({ state: 'readable' });
    expect(readFileSync(fx.path).equals(before)).toBe(true);
    // A leftover journal would mean the rollback had not been finished, and SQLite could act on it
    // at the next opening.
    expect(existsSync(`${fx.path}-journal`)).toBe(false);

    fx.openDatabase([]);
    expect(await contents()).toEqual([doc('written at version 1')]);
  });

  it('refuses a file newer than its last step without touching it', async () => {
    await versionOneFile();
    fx.openDatabase([BY_CATEGORY, PINNED]);
    await memos.getAllMemo();
    const before = readFileSync(fx.path);
    // The file now stands at version 3 after two steps, while an app with one step knows versions
    // up to 2.
    const db = fx.openDatabase([BY_CATEGORY]);
    await expect(allMemos(db)).rejects.toMatchObject({
      reason: 'The memo file was written by a newer version of Vexnote (schema version 3).',
    });
    expect(readFileSync(fx.path).equals(before)).toBe(true);
  });

  it('a save writes only what it carries: a column added by a step keeps its value', async () => {
    await versionOneFile();
    fx.openDatabase([PINNED]);
    const [memo] = await listed(await memos.getAllMemo());
    const raw = new Database(fx.path);
    raw.prepare('UPDATE memos SET pinned = 1 WHERE id = ?').run(memo?.id);
    raw.close();
    // The value 1 differs from the column's default of 0, so an update that rebuilt the row from
    // the fields it knows would show up as 0 below.
    await memos.update({ id: memo?.id as number, contents: doc('edited'), categoryId: 2 });
    const row = inFile(fx.path, (file) =>
      file.prepare('SELECT content, category_id, pinned FROM memos').get(),
    );
    expect(row).toEqual({ content: doc('edited'), category_id: 2, pinned: 1 });
  });
});

describe('restoring a backup of an older version', () => {
  it('judges a backup of version 1 as version 1 and restores it upgraded to the current version', async () => {
    await versionOneFile('backed up');
    // Read through an app without steps, so the backup's bytes still carry version 1.
    const backup = await fx.openDatabase([]).readFileBytes();
    const db = fx.openDatabase([BY_CATEGORY]);
    // This write brings the file to version 2 and leaves a memo in it that the restore has to
    // replace.
    await memos.create({ contents: doc('written at version 2'), categoryId: 0 });
    const current = schemaOf(fx.path);

    await db.replaceFileBytes(backup);
    expect(await contents()).toEqual([doc('backed up')]);
    expect(userVersion(fx.path)).toBe(2);
    expect(schemaOf(fx.path)).toEqual(current);
  });

  // The version a backup claims decides which schema it is held against. The same index is one too
  // many under version 1 and required under version 2, and version 3 lies beyond what one step
  // reaches.
  it.each([
    [
      'a backup of version 1 holding what only version 2 makes',
      () => appDatabase(BY_CATEGORY[0], undefined, 1, []),
      /The database holds an index "memos_by_category", which this app does not make/,
    ],
    [
      'a backup of version 2 without what version 2 makes',
      () => appDatabase('', 'from version 2', 2, []),
      /The database's index "memos_by_category" differs from this app's/,
    ],
    [
      'a backup of version 3',
      () => appDatabase(BY_CATEGORY[0], 'from version 3', 3, []),
      /The database has schema version 3, but this app reads version 2/,
    ],
  ])('refuses %s and keeps the current file', async (_name, make, reason) => {
    await versionOneFile();
    const db = fx.openDatabase([BY_CATEGORY]);
    // Upgrades the file before its bytes are taken, so a later difference could only come from the
    // refused restore.
    await memos.getAllMemo();
    const before = readFileSync(fx.path);
    await expect(db.replaceFileBytes(make())).rejects.toThrow(reason);
    expect(readFileSync(fx.path).equals(before)).toBe(true);
  });

  it('restores a backup of version 2 as it is on the app of version 2', async () => {
    await versionOneFile();
    const db = fx.openDatabase([BY_CATEGORY]);
    await memos.getAllMemo();
    await db.replaceFileBytes(appDatabase(BY_CATEGORY[0], 'from version 2', 2, []));
    expect(await contents()).toEqual([doc('from version 2')]);
    expect(userVersion(fx.path)).toBe(2);
  });
});

describe('step 2: Recently Deleted', () => {
  const deleted = onDatabaseOpenedLast(testDeletedRepository);
  const rowsOf = (path: string, table: string) =>
    inFile(path, (raw) => raw.prepare(`SELECT * FROM ${table} ORDER BY id`).all());

  it('a file written by version 1 opens upgraded, every row as it was, and deletes into the new tables', async () => {
    copyFileSync(frozenFilePath(1), fx.path);
    // Both tables are read before the app opens the copy, while it is still as version 1 left it.
    const [memosBefore, categoriesBefore] = [rowsOf(fx.path, 'memos'), rowsOf(fx.path, 'categories')];

    fx.openDatabase();
    // The contents come in list order and the rows in id order, so both sides are sorted first.
    expect((await contents()).sort()).toEqual(
      memosBefore.map((row) => (row as { content: string }).content).sort(),
    );
    expect(userVersion(fx.path)).toBe(CURRENT_VERSION);
    expect(rowsOf(fx.path, 'memos')).toEqual(memosBefore);
    expect(rowsOf(fx.path, 'categories')).toEqual(categoriesBefore);
    // Category 1 of that file holds one memo.
    const receipt = await deleted.deleteCategory({ categoryId: 1 });
    expect(rowsOf(fx.path, 'deleted_memos')).toHaveLength(1);
    expect(rowsOf(fx.path, 'deleted_categories')).toHaveLength(1);
    await deleted.undo(receipt as NonNullable<typeof receipt>);
    // Whole rows are compared, so Undo has to bring back the ids and times as well as the text.
    expect(rowsOf(fx.path, 'memos')).toEqual(memosBefore);
    expect(rowsOf(fx.path, 'categories')).toEqual(categoriesBefore);
  });

  it('a backup of version 1 restores upgraded; one with deleted memos brings them back with their deletion times', async () => {
    const db = fx.openDatabase();
    await db.replaceFileBytes(appDatabase('', 'from version 1', 1));
    expect(await contents()).toEqual([doc('from version 1')]);
    expect(userVersion(fx.path)).toBe(CURRENT_VERSION);

    const [memo] = await listed(await memos.getAllMemo());
    await deleted.deleteMemo({ id: memo?.id as number });
    const [waiting] = await deleted.getAllDeletedMemo();
    const backup = await db.readFileBytes();
    // Emptied after the backup was taken, so a deleted memo found after the restore can only have
    // come from the backup.
    await deleted.empty();
    await db.replaceFileBytes(backup);
    expect(await deleted.getAllDeletedMemo()).toEqual([waiting]);
    expect(await contents()).toEqual([]);
    // Restored, it gets its old id back: the counter came across with the rows.
    await deleted.restore({ id: memo?.id as number });
    expect((await memos.getAllMemo()).allIds()).toEqual([memo?.id]);
  });
});

describe('a column added by a later step', () => {
  // Added the way a real step would: to memos and to Recently Deleted's copy of it.
  const PINNED_BOTH: MigrationStep = [
    'ALTER TABLE memos ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0',
    'ALTER TABLE deleted_memos ADD COLUMN pinned INTEGER NOT NULL DEFAULT 0',
  ];
  // The column is declared last, where ALTER TABLE puts it.
  const PINNED_COLUMNS = { ...MEMO_COLUMNS, pinned: { name: 'pinned', kind: 'integer' } } as const;
  const deleted = onDatabaseOpenedLast(testDeletedRepository);

  // The real steps run first because PINNED_BOTH alters deleted_memos, which version 1 does not
  // have.
  const pinnedApp = () => fx.openDatabase([...MIGRATION_STEPS, PINNED_BOTH]);
  /** Its memo table declaring the column as table_columns.ts would (the moves read it there). */
  const declarePinned = (db: MyDatabase) =>
    Object.defineProperty(db, 'memos', { value: new $MemosTable({ ...Memos, columns: PINNED_COLUMNS }) });
  // Gives undefined when the table has no such row, so expecting 1 also fails if the memo was not
  // moved there.
  const pinnedOf = async (db: MyDatabase, table: string, id: number) =>
    (await db.select(`SELECT pinned FROM ${table} WHERE id = ?1`, [id]))[0]?.pinned;

  it('lands in deleted_memos where the declared order puts it, after deleted_at', async () => {
    await allMemos(pinnedApp());
    const names = inFile(fx.path, (raw) =>
      (raw.pragma('table_info(deleted_memos)') as { name: string }[]).map(({ name }) => name),
    );
    // ADD COLUMN can only append to a table, so the derived column list has to place later memo
    // columns after deleted_at to match the file.
    expect(names).toEqual(Object.values(deletedMemoColumnsOf(PINNED_COLUMNS)).map(({ name }) => name));
  });

  it('keeps its value through a delete, its Undo, and a delete and Restore', async () => {
    const db = pinnedApp();
    const memo = await memos.create({ contents: doc('pinned'), categoryId: 0 });
    const id = memo?.id as number;
    await db.run('UPDATE memos SET pinned = 1 WHERE id = ?1', [id]);
    // Declared before the first delete, since the moves between the two tables take their columns
    // from this declaration. Without it, pinned would not be among the columns they carry.
    declarePinned(db);

    const receipt = await deleted.deleteMemo({ id });
    expect(await pinnedOf(db, 'deleted_memos', id)).toBe(1);
    await deleted.undo(receipt as NonNullable<typeof receipt>);
    expect(await pinnedOf(db, 'memos', id)).toBe(1);

    await deleted.deleteMemo({ id });
    await deleted.restore({ id });
    expect(await pinnedOf(db, 'memos', id)).toBe(1);
  });
});
