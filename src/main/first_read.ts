import { _openConnection, MyDatabase } from '../model/db/database';
import { MemoRepository } from '../model/repository/memo_repository';
import { type Platform, setPlatform } from '../platform/platform';
import { setDatabase } from '../runtime/process_values';

/**
 * The start's first step, taken before React, Ionic and the screens have loaded: the platform,
 * the database object and the home screen's first list read, so that the SQLite worker opens
 * db.sqlite meanwhile. The start sequence goes on with the database given back; the home screen
 * takes the list from this read.
 */
export function beginFirstRead(platform: Platform): MyDatabase {
  setPlatform(platform);
  const database = new MyDatabase(_openConnection());
  setDatabase(database);
  void new MemoRepository().getAllMemo();
  return database;
}
