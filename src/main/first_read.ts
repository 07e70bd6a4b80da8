import { _openConnection, MyDatabase } from '../model/db/database';
import type { MemoList } from '../model/models/memo_list';
import { CategoryRepository } from '../model/repository/category_repository';
import { MemoRepository } from '../model/repository/memo_repository';
import { type Platform, setPlatform } from '../platform/platform';
import type { Clock } from '../runtime/clock';
import { paintFirstScreen } from './first_paint';

/** The run's one database object, on the platform's services; no file is touched yet. */
export function openMemoDatabase(platform: Platform, clock: Clock): MyDatabase {
  const { documents, sqlite, preferences, log } = platform;
  return new MyDatabase(_openConnection({ documents, sqlite }), {
    sqlite,
    preferences,
    log,
    clock,
  });
}

/** The memo repository of the run, on its database. */
export function memoRepositoryOn(database: MyDatabase, platform: Platform, clock: Clock): MemoRepository {
  return new MemoRepository({ database, log: platform.log, clock });
}

/**
 * The start's first step, taken before React, Ionic and the screens have loaded: the platform,
 * the database object and the home screen's first list read, so that the SQLite worker opens
 * db.sqlite meanwhile. The start sequence goes on with the database given back; the home screen
 * takes the list from this read. Both run on the caller's clock, the one it starts the app with.
 * Given the root, the first screen is drawn over it from the same read (first_paint.ts) until
 * the framework's screen stands; `drawn` settles once it is on screen (at once without a root).
 */
export function beginFirstRead(
  platform: Platform,
  clock: Clock,
  root?: HTMLElement,
): { readonly database: MyDatabase; readonly drawn: Promise<void> } {
  setPlatform(platform);
  const database = openMemoDatabase(platform, clock);
  const firstScreen = new Promise<MemoList | undefined>((resolve) => {
    let failed = false;
    void memoRepositoryOn(database, platform, clock)
      .getAllMemo(
        () => {
          failed = true;
        },
        // A long list gives its first screen before the order of every memo.
        (first) => resolve(first),
      )
      .then((list) => resolve(failed ? undefined : list));
  });
  if (!root) return { database, drawn: Promise.resolve() };
  // The names on the first tiles' badges.
  const names = new CategoryRepository({ database, log: platform.log, clock })
    .getAllCategory()
    .then(
      (categories) => new Map(categories.map((category) => [category.id ?? 0, category.categoryName ?? ''])),
    );
  return { database, drawn: paintFirstScreen(platform, root, firstScreen, names, clock) };
}
