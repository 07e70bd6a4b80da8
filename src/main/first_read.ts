import { _openConnection, MyDatabase } from '../model/db/database';
import { MemoRepository } from '../model/repository/memo_repository';
import { type Platform, setPlatform } from '../platform/platform';
import type { Clock } from '../runtime/clock';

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
 */
export function beginFirstRead(platform: Platform, clock: Clock): MyDatabase {
  setPlatform(platform);
  const database = openMemoDatabase(platform, clock);
  void memoRepositoryOn(database, platform, clock).getAllMemo();
  return database;
}
