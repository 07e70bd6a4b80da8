import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach } from 'vitest';
import type { MyDatabase } from '../../../src/model/db/database';
import type { Memo } from '../../../src/model/db/database_tables';
import type { MigrationStep } from '../../../src/model/db/migrations';
import type { Sqlite } from '../../../src/platform/sqlite';
import { createNodeSqlite } from '../../../src/platform/sqlite/node';
import type { Clock } from '../../../src/runtime/clock';
import { TestClock } from '../../support/test_clock';
import { installTestPlatform, type TestPlatform } from '../../support/test_platform';
import { openTestDatabase } from '../../support/test_repositories';

export interface DbFixture {
  readonly dir: string;
  /** The db.sqlite the database opens. */
  readonly path: string;
  readonly platform: TestPlatform;
  /** The clock the database and the test repositories get unless a test gives its own. */
  readonly clock: TestClock;
  /** Every SQL text sent to SQLite, in order. */
  readonly statements: string[];
  /** While set, every INSERT, UPDATE and DELETE rejects with "disk I/O error", writing nothing. */
  failWrites: boolean;
  /** While set, every statement it says yes to rejects with "disk I/O error", writing nothing. */
  failWhen: ((sql: string) => boolean) | null;
  /**
   * A new MyDatabase on the file, the one the test repositories (test_repositories.ts) use from
   * now on; with steps, an app whose schema has those steps after version 1 instead of the real
   * ones.
   */
  openDatabase(steps?: readonly MigrationStep[], clock?: Clock): MyDatabase;
  cleanUp(): void;
}

/** A real temporary documents directory with real SQLite, recording the statements it runs. */
export function dbFixture(start = 0): DbFixture {
  const fixtureClock = new TestClock(start);
  const dir = mkdtempSync(join(tmpdir(), 'vexnote-db-'));
  const statements: string[] = [];
  const faults: { failWrites: boolean; failWhen: ((sql: string) => boolean) | null } = {
    failWrites: false,
    failWhen: null,
  };
  const refused = (sql: string) =>
    (faults.failWrites && /^\s*(INSERT|UPDATE|DELETE)\b/i.test(sql)) || (faults.failWhen?.(sql) ?? false);
  const real = createNodeSqlite();
  const sqlite: Sqlite = {
    ...real,
    async open(path) {
      const connection = await real.open(path);
      return {
        run: (sql, params) => {
          statements.push(sql);
          if (refused(sql)) return Promise.reject(new Error('disk I/O error'));
          return connection.run(sql, params);
        },
        select: (sql, params) => {
          statements.push(sql);
          return connection.select(sql, params);
        },
        close: () => connection.close(),
        changeCounter: () => connection.changeCounter?.() ?? Promise.resolve(undefined),
      };
    },
  };
  const platform = installTestPlatform({ documentsDirectory: dir, sqlite });
  return {
    dir,
    path: join(dir, 'db.sqlite'),
    platform,
    clock: fixtureClock,
    statements,
    get failWrites() {
      return faults.failWrites;
    },
    set failWrites(on: boolean) {
      faults.failWrites = on;
    },
    get failWhen() {
      return faults.failWhen;
    },
    set failWhen(test: ((sql: string) => boolean) | null) {
      faults.failWhen = test;
    },
    openDatabase: (steps, clock = fixtureClock) => openTestDatabase(platform, clock, steps),
    cleanUp: () => rmSync(dir, { recursive: true, force: true }),
  };
}

/**
 * For every test of the calling file: a new fixture with its database open and its clock at
 * `now`; afterwards the directory removed. Returns the running test's fixture.
 */
export function openDatabaseEachTest(now: Date): () => DbFixture {
  let fx: DbFixture | undefined;
  beforeEach(() => {
    fx = dbFixture(now.getTime());
    fx.openDatabase();
  });
  afterEach(() => {
    fx?.cleanUp();
  });
  return () => {
    if (!fx) throw new Error('The database fixture exists only while a test runs');
    return fx;
  };
}

/** Every memo row, in the list order, read as the app reads a list: its order, then each row. */
export async function allMemos(db: MyDatabase): Promise<Memo[]> {
  const { ids } = await db.memosDao.allOrder();
  const rows = await Promise.all(Array.from(ids, (id) => db.memosDao.getMemo(id)));
  return rows.filter((row): row is Memo => row !== null);
}
