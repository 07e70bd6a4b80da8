import { _openConnection, MyDatabase } from '../../src/model/db/database';
import type { MigrationStep } from '../../src/model/db/migrations';
import { CategoryRepository } from '../../src/model/repository/category_repository';
import type { RepositoryServices } from '../../src/model/repository/guarded';
import { MemoRepository } from '../../src/model/repository/memo_repository';
import { RecentlyDeletedRepository } from '../../src/model/repository/recently_deleted_repository';
import type { Platform } from '../../src/platform/platform';
import type { Clock } from '../../src/runtime/clock';

interface OpenedDatabase {
  readonly database: MyDatabase;
  readonly platform: Platform;
  readonly clock: Clock;
}

let opened: OpenedDatabase | undefined;

/**
 * A new MyDatabase on the platform's db.sqlite, as the start makes it; with steps, an app whose
 * schema has those steps after version 1 instead of the real ones. The repositories below work on
 * the one opened last, as the app's do on the one the start made.
 */
export function openTestDatabase(
  platform: Platform,
  clock: Clock,
  steps?: readonly MigrationStep[],
): MyDatabase {
  const { documents, sqlite, preferences, log } = platform;
  const database = new MyDatabase(
    _openConnection({ documents, sqlite }),
    { sqlite, preferences, log, clock },
    steps,
  );
  opened = { database, platform, clock };
  return database;
}

function current(): OpenedDatabase {
  if (!opened) throw new Error('No test database is open: open one with the database fixture');
  return opened;
}

/** The database the fixture opened last. */
export function testDatabase(): MyDatabase {
  return current().database;
}

/**
 * A repository's services on the database opened last; its times come from `clock`, by default
 * the one the database was opened with.
 */
const services = (clock?: Clock): RepositoryServices => ({
  database: current().database,
  log: current().platform.log,
  clock: clock ?? current().clock,
});

export const testMemoRepository = (clock?: Clock): MemoRepository => new MemoRepository(services(clock));

export const testCategoryRepository = (clock?: Clock): CategoryRepository =>
  new CategoryRepository(services(clock));

export const testDeletedRepository = (clock?: Clock): RecentlyDeletedRepository =>
  new RecentlyDeletedRepository(services(clock));

/**
 * A repository that works, at each call, on the test database opened last: for a file whose tests
 * open a database (or several) of their own and share one name for the repository.
 */
export function onDatabaseOpenedLast<T extends object>(make: () => T): T {
  return new Proxy({} as T, {
    get: (_, key) => {
      const repository = make();
      const value = Reflect.get(repository, key, repository) as unknown;
      return typeof value === 'function' ? value.bind(repository) : value;
    },
  });
}
