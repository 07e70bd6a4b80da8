import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HOSTILE_DATABASES } from '../../../support/hostile_databases';
import { listed } from '../../../support/listed_memos';
import { doc } from '../../../support/memo_documents';
import { testMemoRepository } from '../../../support/test_repositories';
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
    const repository = testMemoRepository();
    await repository.create({ contents: doc('backed up'), categoryId: 0 });
    const backup = await db.readFileBytes();
    await repository.create({ contents: doc('written after the backup'), categoryId: 0 });

    await db.replaceFileBytes(backup);
    expect((await listed(await repository.getAllMemo())).map((m) => m.content)).toEqual([doc('backed up')]);
  });

  it('a restored file holds exactly the schema this app makes, the rows and the id counters', async () => {
    const made = fx.openDatabase();
    await testMemoRepository().getAllMemo();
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
    const memos = testMemoRepository();
    expect((await listed(await memos.getAllMemo())).map((m) => [m.id, m.content])).toEqual([
      [3, doc('kept')],
    ]);
    expect((await memos.create({ contents: doc('next'), categoryId: 0 })).id).toBe(42);
  });

  it.each(HOSTILE_DATABASES.map(({ name, bytes, reason }) => [name, bytes, reason] as const))(
    'refuses bytes %s and keeps the current file byte for byte',
    async (_name, make, error) => {
      const db = fx.openDatabase();
      const repository = testMemoRepository();
      await repository.create({ contents: doc('mine'), categoryId: 0 });
      const before = readFileSync(fx.path);
      await expect(db.replaceFileBytes(make())).rejects.toThrow(error);
      expect(readFileSync(fx.path).equals(before)).toBe(true);
      expect((await listed(await repository.getAllMemo())).map((m) => m.content)).toEqual([doc('mine')]);
      // Nothing of the refused file runs later either: an edit keeps every memo.
      const [mine] = await listed(await repository.getAllMemo());
      await repository.update({ id: mine!.id!, contents: doc('edited'), categoryId: 0 });
      expect((await listed(await repository.getAllMemo())).map((m) => m.content)).toEqual([doc('edited')]);
    },
  );
});
