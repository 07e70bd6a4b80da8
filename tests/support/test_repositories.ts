import type { MyDatabase } from '../../src/model/db/database';
import { CategoryRepository } from '../../src/model/repository/category_repository';
import { MemoRepository } from '../../src/model/repository/memo_repository';
import { RecentlyDeletedRepository } from '../../src/model/repository/recently_deleted_repository';
import type { Log } from '../../src/platform/log';
import type { Platform } from '../../src/platform/platform';
import type { Clock } from '../../src/runtime/clock';

interface OpenedDatabase {
  readonly database: MyDatabase;
  readonly platform: Platform;
  readonly clock: Clock;
}

let opened: OpenedDatabase | undefined;

/**
 * Called by the database fixture each time it opens a database: the repositories below work on
 * the one opened last, as the app's do on the one the start made.
 */
export function useTestDatabase(database: MyDatabase, platform: Platform, clock: Clock): void {
  opened = { database, platform, clock };
}

function current(): OpenedDatabase {
  if (!opened) throw new Error('No test database is open: open one with the database fixture');
  return opened;
}

/** The database the fixture opened last. */
export function testDatabase(): MyDatabase {
  return current().database;
}

const services = (): { database: MyDatabase; log: Log } => ({
  database: current().database,
  log: current().platform.log,
});

export const testMemoRepository = (): MemoRepository =>
  new MemoRepository({ ...services(), clock: current().clock });

export const testCategoryRepository = (): CategoryRepository => new CategoryRepository(services());

export const testDeletedRepository = (): RecentlyDeletedRepository =>
  new RecentlyDeletedRepository(services());
