/*
 * Runs the memo database on the native SQLite adapter, with a fake plugin and a fake filesystem in
 * place of the device. The fake plugin keeps its file in a temporary directory, so tests can read
 * or overwrite that file directly. Every test gets a new directory, plugin and platform, and opens
 * its database only after these are installed.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { MyDatabase } from '../../../../src/model/db/database';
import { createNativeDocuments } from '../../../../src/platform/documents/native';
import { createNativeSqlite } from '../../../../src/platform/sqlite/native';
import { createNodeSqlite } from '../../../../src/platform/sqlite/node';
import { FakeFilesystem, FakeSqlitePlugin } from '../../../support/capacitor_sqlite_fake';
import { listed } from '../../../support/listed_memos';
import { doc } from '../../../support/memo_documents';
import { TestClock } from '../../../support/test_clock';
import { installTestPlatform, type TestPlatform } from '../../../support/test_platform';
import { openTestDatabase, testMemoRepository } from '../../../support/test_repositories';

let dir: string;
let plugin: FakeSqlitePlugin;
let platform: TestPlatform;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vexnote-native-db-'));
  plugin = new FakeSqlitePlugin(dir, 'ios');
  const sqlite = createNativeSqlite(createNodeSqlite().rebuild, plugin, new FakeFilesystem());
  // The documents ask the SQLite adapter for their directory through a callback, so both work from
  // the same place.
  platform = installTestPlatform({ sqlite, documents: createNativeDocuments(() => sqlite.directory()) });
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const openDatabase = (): MyDatabase => openTestDatabase(platform, new TestClock());

describe('the memo database over the native SQLite plugin', () => {
  it("keeps memos in the plugin's file and restores a backup over it", async () => {
    const db = openDatabase();
    const repository = testMemoRepository();
    await repository.create({ contents: doc('backed up'), categoryId: 0 });
    const backup = await db.readFileBytes();
    await repository.create({ contents: doc('written after the backup'), categoryId: 0 });
    // Confirms that the second memo reached the plugin's file, so the restore below has a change
    // to undo.
    expect(new Uint8Array(readFileSync(plugin.fileOf('db')))).not.toEqual(backup);

    await db.replaceFileBytes(backup);
    expect((await listed(await repository.getAllMemo())).map((m) => m.content)).toEqual([doc('backed up')]);
  });

  it('tells a file that is no database as unreadable', async () => {
    // The 22 characters repeated make 2200 bytes, more than SQLite's 100-byte header, so the file
    // is rejected for its contents and not for being short or empty.
    writeFileSync(plugin.fileOf('db'), 'not a database at all '.repeat(100));
    const db = openDatabase();
    // The repository guards the failure (an empty list); the database tells why.
    expect((await testMemoRepository().getAllMemo()).allIds()).toEqual([]);
    expect(db.fileState).toEqual({ state: 'unreadable', reason: 'The memo file is not a database.' });
  });
});
