import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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

describe('reading and replacing db.sqlite', () => {
  it('restores a backup over the open database, which then reads the restored memos', async () => {
    const db = fx.openDatabase();
    const repository = new MemoRepository();
    await repository.create({ contents: doc('backed up'), categoryId: 0 });
    const backup = await db.readFileBytes();
    await repository.create({ contents: doc('written after the backup'), categoryId: 0 });

    await db.replaceFileBytes(backup);
    expect(new Uint8Array(readFileSync(fx.path))).toEqual(backup);
    expect((await repository.getAllMemo()).map((m) => m.content)).toEqual([doc('backed up')]);
  });

  it.each([
    [
      'of another schema version',
      () => bytesOf('v2.sqlite', (raw) => raw.pragma('user_version = 2')),
      /schema version 2/,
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
      'without the memo tables',
      () =>
        bytesOf('other.sqlite', (raw) => {
          raw.exec('CREATE TABLE t (x TEXT)');
          raw.pragma('user_version = 1');
        }),
      /lacks the categories and memos table/,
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
  ])('refuses bytes %s and keeps the current memos', async (_name, make, error) => {
    const db = fx.openDatabase();
    const repository = new MemoRepository();
    await repository.create({ contents: doc('mine'), categoryId: 0 });
    const before = readFileSync(fx.path);
    await expect(db.replaceFileBytes(make())).rejects.toThrow(error);
    expect(readFileSync(fx.path).equals(before)).toBe(true);
    expect((await repository.getAllMemo()).map((m) => m.content)).toEqual([doc('mine')]);
  });
});
