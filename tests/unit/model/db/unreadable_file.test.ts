/*
 * Opens memo files that are damaged, foreign or of an unknown version, and checks that the app
 * reports why, refuses to write and leaves the bytes alone. Bytes are built in memory, put at the
 * fixture's path before the database opens them, and compared with the file afterwards. Good files
 * go through the same steps, to show that the protection neither changes a file on reading nor
 * mistakes a passing failure for damage.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import type Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MEMO_FILE_READABLE, UnreadableDatabaseError } from '../../../../src/model/db/database';
import { MIGRATION_STEPS } from '../../../../src/model/db/migrations';
import { emptyFileOfVersion } from '../../../support/frozen_databases';
import { doc } from '../../../support/memo_documents';
import {
  onDatabaseOpenedLast,
  testCategoryRepository,
  testMemoRepository,
} from '../../../support/test_repositories';
import { allMemos, type DbFixture, dbFixture } from '../db_fixture';

let fx: DbFixture;
beforeEach(() => {
  fx = dbFixture();
});
afterEach(() => fx.cleanUp());

const CURRENT_VERSION = 1 + MIGRATION_STEPS.length;

/**
 * A file of this app's schema (the newest frozen file, brought to the current version) holding
 * `count` memos, as bytes; `setup` may change it further.
 */
function goodFile(count: number, setup: (raw: Database.Database) => void = () => {}): Buffer {
  // Starts from an empty file already at the current version, so opening the result gives the app
  // nothing to upgrade.
  const raw = emptyFileOfVersion(CURRENT_VERSION);
  try {
    const insert = raw.prepare(
      'INSERT INTO memos (content, created_at, updated_at, category_id) VALUES (?, ?, ?, 0)',
    );
    // Long texts spread the memos over many pages, so that cutting the file in half removes real
    // content. The times rise by one per memo, which keeps them distinct.
    for (let i = 0; i < count; i += 1)
      insert.run(doc(`memo ${i} `.repeat(20)), 1_700_000_000 + i, 1_700_000_000 + i);
    // Runs after the inserts, so a changed user_version is the last thing written before the bytes
    // are taken.
    setup(raw);
    return raw.serialize();
  } finally {
    raw.close();
  }
}

/** Bytes that no SQLite file begins with, the same in every run. */
function randomBytes(length: number): Buffer {
  const bytes = Buffer.alloc(length);
  // A fixed seed makes a failing run repeatable.
  let seed = 20240501;
  for (let i = 0; i < length; i += 1) {
    // The product can pass 2 ** 53 and be rounded, but doubles round the same way every time, so
    // the sequence stays the same. The remainder keeps seed below 2 ** 31, so the shift below
    // never gives a negative number.
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // The buffer keeps just the low eight bits of the shifted value.
    bytes[i] = seed >> 16;
  }
  return bytes;
}

/**
 * Buffer.from copies the slice, so a later change to the half does not reach the whole file's
 * bytes.
 */
const halfOf = (bytes: Buffer): Buffer => Buffer.from(bytes.subarray(0, bytes.length / 2));

/**
 * Half of a good file whose header no longer vouches for its page count (the "valid for" number
 * differs from the change counter, as files of old libraries leave it), so SQLite takes the cut
 * file's length for the truth: the version reads fine, and an INSERT into a table whose pages
 * survived goes through and changes the file. Only the quick check stops that.
 */
function halfWithoutPageCount(bytes: Buffer): Buffer {
  const half = halfOf(bytes);
  // Offset 24 holds the change counter and offset 92 the number it must equal for the page count
  // to be believed. With a counter of 5, offset 92 gets 6.
  half.writeUInt32BE(half.readUInt32BE(24) + 1, 92);
  return half;
}

/** The version after the last this app's steps make. */
const NEWER_VERSION = CURRENT_VERSION + 1;
const NOT_A_DATABASE = 'The memo file is not a database.';
const DAMAGED = 'The memo file is damaged or incomplete.';

/**
 * Each entry is a name, a function that makes the bytes and the reason the app must give. Being
 * functions, they build new bytes for every test.
 */
const FILES: [string, () => Buffer, string][] = [
  ['random bytes', () => randomBytes(8192), NOT_A_DATABASE],
  ['a good file with memos cut to half its size', () => halfOf(goodFile(200)), DAMAGED],
  [
    'a good file with memos cut to half, its page count not vouched for',
    () => halfWithoutPageCount(goodFile(200)),
    DAMAGED,
  ],
  [
    `a good file with memos of schema version ${NEWER_VERSION}`,
    () => goodFile(20, (raw) => raw.pragma(`user_version = ${NEWER_VERSION}`)),
    `The memo file was written by a newer version of Vexnote (schema version ${NEWER_VERSION}).`,
  ],
  [
    'a good file with memos of schema version -1',
    () => goodFile(20, (raw) => raw.pragma('user_version = -1')),
    'The memo file has a schema version this app does not know (-1).',
  ],
];

const memos = onDatabaseOpenedLast(testMemoRepository);
const categories = onDatabaseOpenedLast(testCategoryRepository);

/**
 * The first contact with the file is a write. The category's create does not throw, and the memo's
 * create, refused as well, supplies the result the test looks at.
 */
const writeFirst = async () => {
  await categories.create({ categoryName: 'Work' });
  return memos.create({ contents: doc('typed while it could not be read'), categoryId: 0 });
};
/**
 * The first contact is a read, which gives an empty list instead of throwing. It ends with the
 * same create as writeFirst, so one test body can check both.
 */
const readFirst = async () => {
  expect((await memos.getAllMemo()).allIds()).toEqual([]);
  return memos.create({ contents: doc('typed while it could not be read'), categoryId: 0 });
};

/** Puts bytes where the database opens its file; gives them back for comparing. */
function put(bytes: Buffer): Buffer {
  writeFileSync(fx.path, bytes);
  return bytes;
}

describe('a memo file that cannot be read', () => {
  it.each(
    FILES.flatMap(([name, make, reason]) => [
      [name, 'the first write', make, reason, writeFirst] as const,
      [name, 'the first read', make, reason, readFirst] as const,
    ]),
  )(
    '%s, found by %s: told with its reason, every write refused, not a byte changed',
    async (_name, _by, make, reason, start) => {
      const before = put(make());
      const db = fx.openDatabase();
      // How many statements had reached SQLite when the state changed.
      const sentAtChange: number[] = [];
      // Records a count per call, so the array tells both how often listeners were told and how
      // far SQLite had been used by then.
      db.onFileStateChange(() => sentAtChange.push(fx.statements.length));

      const created = await start();
      expect(created.id).toBeUndefined();
      expect(db.fileState).toEqual({ state: 'unreadable', reason });
      expect((await memos.getAllMemo()).allIds()).toEqual([]);
      expect(await categories.getAllCategory()).toEqual([]);
      // Goes to the DAO directly, because the repositories catch the failure and a rejection would
      // not be seen through them.
      const write = db.memosDao.deleteSelectMemo(1);
      await expect(write).rejects.toBeInstanceOf(UnreadableDatabaseError);
      await expect(write).rejects.toThrow(/^the memo file cannot be read$/);
      // The message is the same for every file; what is wrong with this one is carried in the
      // separate reason field.
      await expect(allMemos(db)).rejects.toMatchObject({ reason });
      // A backup must never upload it in place of a good one.
      await expect(db.readFileBytes()).rejects.toBeInstanceOf(UnreadableDatabaseError);

      expect(sentAtChange).toHaveLength(1);
      // The count has not moved since the state changed, so the later reads and writes were turned
      // away without a statement reaching SQLite.
      expect(fx.statements).toHaveLength(sentAtChange[0] as number);
      expect(fx.platform.log.lines).toContain(
        'MemoRepository.create: UnreadableDatabaseError: the memo file cannot be read',
      );
      expect(readFileSync(fx.path).equals(before)).toBe(true);
    },
  );

  it.each(FILES)('%s is readable again once a backup is restored over it', async (_name, make) => {
    const backup = new Uint8Array(goodFile(3));
    put(make());
    const db = fx.openDatabase();
    await memos.getAllMemo();
    expect(db.fileState.state).toBe('unreadable');
    let told = 0;
    db.onFileStateChange(() => {
      told += 1;
    });

    await db.replaceFileBytes(backup);
    // Compared by identity: a readable file is reported with this one shared object.
    expect(db.fileState).toBe(MEMO_FILE_READABLE);
    expect(told).toBe(1);
    expect(await memos.getAllMemo()).toHaveLength(3);
    // The restored file holds memos 1 to 3, so the next id is 4.
    expect((await memos.create({ contents: doc('after the restore'), categoryId: 0 })).id).toBe(4);
  });

  it('bytes a restore refuses leave the unreadable file and its state as they were', async () => {
    const before = put(halfOf(goodFile(200)));
    const db = fx.openDatabase();
    await memos.getAllMemo();
    // Cut from a file of 100 memos instead of 200, so the byte comparison below would notice if
    // the refused bytes had been written.
    await expect(db.replaceFileBytes(new Uint8Array(halfOf(goodFile(100))))).rejects.toThrow();
    expect(db.fileState).toEqual({ state: 'unreadable', reason: DAMAGED });
    expect(readFileSync(fx.path).equals(before)).toBe(true);
  });
});

describe('a good memo file', () => {
  const quickChecks = () => fx.statements.filter((sql) => /quick_check/i.test(sql)).length;

  it('opened and listed stays byte for byte, and is checked once, at the first write and not before', async () => {
    const before = put(goodFile(200));
    const db = fx.openDatabase();
    expect(await memos.getAllMemo()).toHaveLength(200);
    expect(await categories.getAllCategory()).toEqual([]);
    expect(readFileSync(fx.path).equals(before)).toBe(true);
    expect(quickChecks()).toBe(0);

    // The file already holds 200 memos, so the first new one gets 201, which shows that the write
    // went through after the check.
    expect((await memos.create({ contents: doc('one'), categoryId: 0 })).id).toBe(201);
    await memos.create({ contents: doc('two'), categoryId: 0 });
    expect(quickChecks()).toBe(1);
    expect(db.fileState).toBe(MEMO_FILE_READABLE);
  });

  it('a read asked for after a write still sees it, though the write waits for the check', async () => {
    put(goodFile(2));
    fx.openDatabase();
    // Deliberately not awaited, so the read is asked for while the write is still pending. A read
    // that overtook it would find two memos instead of three.
    const created = memos.create({ contents: doc('new'), categoryId: 0 });
    const listed = memos.getMemoForCategory({ categoryId: 0 });
    await created;
    expect(await listed).toHaveLength(3);
  });

  it('is not taken for unreadable when this run cannot reach it for a moment', async () => {
    const before = put(goodFile(2));
    const real = fx.platform.sqlite.open;
    const failures = [
      new Error('The database worker failed: it could not be loaded'),
      Object.assign(new Error('database is locked'), { code: 'SQLITE_BUSY' }),
    ];
    // Each opening uses up one prepared failure, and once the list is empty the real open takes
    // over. The third read therefore succeeds only if a failed opening is tried again and not
    // remembered.
    fx.platform.sqlite.open = async (path) => {
      const failure = failures.shift();
      if (failure) throw failure;
      return real(path);
    };
    const db = fx.openDatabase();
    await expect(allMemos(db)).rejects.toThrow('could not be loaded');
    await expect(allMemos(db)).rejects.toThrow('database is locked');
    expect(db.fileState).toBe(MEMO_FILE_READABLE);
    expect(await allMemos(db)).toHaveLength(2);
    expect(readFileSync(fx.path).equals(before)).toBe(true);
  });
});
