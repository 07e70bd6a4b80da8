import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeSqlite } from '../../../../src/platform/sqlite/node';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexnote-sqlite-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function databaseWith(path: string, values: string[]) {
  const sqlite = createNodeSqlite();
  const connection = await sqlite.open(path);
  await connection.run('CREATE TABLE t (id INTEGER PRIMARY KEY AUTOINCREMENT, v TEXT NOT NULL)');
  for (const v of values) await connection.run('INSERT INTO t (v) VALUES (?1)', [v]);
  return { sqlite, connection };
}

describe('node sqlite', () => {
  it('creates missing parent directories and binds numbered and plain parameters', async () => {
    const path = join(dir, 'a', 'b', 'db.sqlite');
    const { connection } = await databaseWith(path, ['x']);
    const second = await connection.run('INSERT INTO t (v) VALUES (?)', ['y']);
    expect(second).toEqual({ changes: 1, lastInsertRowId: 2 });
    expect(await connection.select('SELECT v FROM t WHERE id = ?1 OR v = ?2', [1, 'y'])).toEqual([
      { v: 'x' },
      { v: 'y' },
    ]);
    const update = await connection.run("UPDATE t SET v = 'z' WHERE id > ?1", [0]);
    expect(update.changes).toBe(2);
    await expect(connection.run('SELECT nope FROM t')).rejects.toThrow(/no such column: nope/);
  });

  it.each([
    ['bytes that are no database', () => new TextEncoder().encode('hello, this is plain text'.repeat(50))],
    ['a database cut off part-way', (whole: Uint8Array) => whole.slice(0, whole.length - 512)],
    ['an empty download', () => new Uint8Array()],
  ])('refuses %s and leaves the file untouched', async (_name, make) => {
    const path = join(dir, 'db.sqlite');
    const { sqlite, connection } = await databaseWith(path, ['kept']);
    const other = join(dir, 'other.sqlite');
    await databaseWith(
      other,
      Array.from({ length: 200 }, (_, i) => `row ${i} `.repeat(20)),
    );
    const before = readFileSync(path);
    await expect(sqlite.replaceFile(path, make(new Uint8Array(readFileSync(other))))).rejects.toThrow(
      /SQLite database/,
    );
    expect(readFileSync(path).equals(before)).toBe(true);
    expect(await connection.select('SELECT v FROM t')).toEqual([{ v: 'kept' }]);
  });

  it('replaces the file with another database, and an open connection reads the new content', async () => {
    const path = join(dir, 'db.sqlite');
    const { sqlite, connection } = await databaseWith(path, ['old']);
    const other = join(dir, 'backup.sqlite');
    await databaseWith(other, ['restored', 'too']);
    const bytes = await sqlite.readFile(other);
    await sqlite.replaceFile(path, bytes);
    expect(await connection.select('SELECT v FROM t ORDER BY id')).toEqual([{ v: 'restored' }, { v: 'too' }]);
    expect(new Uint8Array(readFileSync(path))).toEqual(bytes);
  });

  it('puts the old bytes back when the new database fails its check', async () => {
    const path = join(dir, 'db.sqlite');
    const { sqlite, connection } = await databaseWith(path, ['old']);
    const other = join(dir, 'broken.sqlite');
    await databaseWith(
      other,
      Array.from({ length: 50 }, (_, i) => `row ${i} `.repeat(40)),
    );
    const broken = new Uint8Array(readFileSync(other));
    // A well-formed header over damaged pages: only opening and checking it can tell.
    broken.fill(0x55, 4096, 4096 + 64);
    writeFileSync(other, broken);
    const before = readFileSync(path);
    await expect(sqlite.replaceFile(path, broken)).rejects.toThrow();
    expect(readFileSync(path).equals(before)).toBe(true);
    expect(await connection.select('SELECT v FROM t')).toEqual([{ v: 'old' }]);
  });
});
