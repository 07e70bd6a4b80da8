import { createHash } from 'node:crypto';
import { copyFileSync } from 'node:fs';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MIGRATION_STEPS } from '../../../../src/model/db/migrations';
import {
  FROZEN_VERSIONS,
  type FrozenVersion,
  frozenFile,
  frozenFilePath,
  rowsOfFile,
  schemaOfFile,
} from '../../../support/frozen_databases';
import { doc } from '../../../support/memo_documents';
import {
  onDatabaseOpenedLast,
  testDeletedRepository,
  testMemoRepository,
} from '../../../support/test_repositories';
import { allMemos, type DbFixture, dbFixture } from '../db_fixture';

const sha256 = (bytes: string | Buffer) => createHash('sha256').update(bytes).digest('hex');

/** The files as their apps wrote them; a different hash means a file was rebuilt or edited. */
const FROZEN_FILE_SHA256: Record<FrozenVersion, string> = {
  1: '776fa677eeb6016cd3a7545f73f5f677793b54c7d3f72056c91f10a93c68b486',
  2: '00c91c5e29b695fbffe46b1b5db13a6a9c953c80778f29c3e82672d49bd403d9',
  3: 'fa0e04a20dc88e6038358ea28d92e54676111ee22f98227b3abbc293674d7827',
};

/**
 * The statements of every shipped version as they shipped (SHA-256 of their JSON array): version
 * 1's CREATE TABLEs, then each step's. A step joins this list when it ships, with its frozen file.
 */
const SHIPPED_STATEMENTS_SHA256 = [
  '4fab9d9e189b39bb1cb8b7d7b725576cdd2a1ab8dfbd550432b5c662ea46511d',
  'd9162823393f9d80a72b282bc47f85dd66ccc7d3948f9f0105e57e4a3ea71df0',
  'dc1f3c20aea7b092879a17c855d4d00eb22aeb1e35b1fd02eb1f734b2971675e',
] as const;

const CURRENT_VERSION = 1 + MIGRATION_STEPS.length;

let fx: DbFixture;
beforeEach(() => {
  fx = dbFixture();
});
afterEach(() => fx.cleanUp());

const memos = onDatabaseOpenedLast(testMemoRepository);
const deleted = onDatabaseOpenedLast(testDeletedRepository);

/** The schema of a file this app makes new. */
let newFileSchema: unknown[] = [];
beforeAll(async () => {
  const fresh = dbFixture();
  try {
    await allMemos(fresh.openDatabase());
    newFileSchema = schemaOfFile(fresh.path);
  } finally {
    fresh.cleanUp();
  }
});

type Rows = Readonly<Record<string, readonly unknown[]>>;
/** The rows an upgraded file must hold: the old file's, and nothing in the tables a step added. */
const keptFrom = (before: Rows, after: Rows): Rows => ({
  ...Object.fromEntries(Object.keys(after).map((table) => [table, []])),
  ...before,
});
const ascending = (ids: Iterable<number | undefined>) => [...ids].map(Number).sort((a, b) => a - b);
const idsOf = (rows: readonly unknown[] | undefined) =>
  ascending((rows ?? []).map((row) => (row as { id: number }).id));
/** The last id the file's memo counter handed out. */
const memoCounter = (rows: Rows) =>
  Number(
    (
      rows.sqlite_sequence?.find((row) => (row as { name: string }).name === 'memos') as
        | { seq: number }
        | undefined
    )?.seq,
  );

describe('the frozen memo files of the shipped versions', () => {
  it.each(FROZEN_VERSIONS)('the file of version %i is still the one its app wrote', (version) => {
    expect(
      sha256(frozenFile(version)),
      'tests/fixtures/db holds files the old apps wrote; they are never rebuilt or edited',
    ).toBe(FROZEN_FILE_SHA256[version]);
    expect(rowsOfFile(frozenFilePath(version)).userVersion).toBe(version);
  });

  it.each(SHIPPED_STATEMENTS_SHA256.map((hash, index) => [index + 1, hash] as const))(
    'the statements of shipped version %i are unchanged',
    (version, hash) => {
      const history = fx.openDatabase().schemaHistory;
      const statements = version === 1 ? history.created : history.steps[version - 2];
      expect(
        statements === undefined ? 'no step' : sha256(JSON.stringify(statements)),
        `The statements of schema version ${version} differ from what shipped. Shipped steps are ` +
          'append-only: files and backups out there were made by them. Put the step back as it ' +
          'was and add a new step at the end of MIGRATION_STEPS for the change.',
      ).toBe(hash);
    },
  );
});

describe('a memo file written by an older app', () => {
  it.each(FROZEN_VERSIONS)(
    'of version %i opens upgraded to the current version with every row kept and the schema of a new file',
    async (version) => {
      copyFileSync(frozenFilePath(version), fx.path);
      const before = rowsOfFile(fx.path);
      fx.openDatabase();

      // Through the app: every memo and every memo waiting in Recently Deleted is there.
      expect(ascending((await memos.getAllMemo()).allIds())).toEqual(idsOf(before.tables.memos));
      expect(ascending((await deleted.getAllDeletedMemo()).map((memo) => memo.id))).toEqual(
        idsOf(before.tables.deleted_memos),
      );
      const after = rowsOfFile(fx.path);
      expect(after.userVersion).toBe(CURRENT_VERSION);
      expect(after.tables).toEqual(keptFrom(before.tables, after.tables));
      expect(schemaOfFile(fx.path)).toEqual(newFileSchema);

      // Ids are never handed out twice: the counter past a memo deleted for good came along.
      const created = await memos.create({ contents: doc('written after the upgrade'), categoryId: 0 });
      expect(created.id).toBe(memoCounter(before.tables) + 1);
    },
  );

  it.each(FROZEN_VERSIONS)(
    'of version %i restored as a backup comes back upgraded with every row kept',
    async (version) => {
      const db = fx.openDatabase();
      await memos.create({ contents: doc('replaced by the backup'), categoryId: 0 });
      const backup = rowsOfFile(frozenFilePath(version));

      await db.replaceFileBytes(frozenFile(version));
      const after = rowsOfFile(fx.path);
      expect(after.userVersion).toBe(CURRENT_VERSION);
      expect(after.tables).toEqual(keptFrom(backup.tables, after.tables));
      expect(schemaOfFile(fx.path)).toEqual(newFileSchema);
      expect(ascending((await memos.getAllMemo()).allIds())).toEqual(idsOf(backup.tables.memos));
    },
  );
});
