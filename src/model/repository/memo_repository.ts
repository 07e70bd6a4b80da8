import type { Log } from '../../platform/log';
import type { Clock } from '../../runtime/clock';
import type { MyDatabase } from '../db/database';
import { dateTimeFromSql, dateTimeToSql, Memo } from '../db/database_tables';
import type { MemoSearch } from '../db/memo_search';
import { MemoList, type MemoTile, TILE_FIELDS } from '../models/memo_list';
import { MemoModel } from '../models/memo_model';
import { ConvertToMemoModel } from '../utility/extention_memo';
import { type FailureReport, guarded, Repository } from './guarded';
import { type MemoListStore, MemoOrder, memoListStore } from './memo_list_store';

/**
 * Rows enough for the first screen of the tallest phone (about a dozen tiles show) and a flick
 * beyond it: read, with their tiles, before the order of the other memos.
 */
export const FIRST_SCREEN_ROWS = 40;

const none = (): MemoList => MemoList.EMPTY;

/**
 * The search of each database, with its index beside the file; loaded after the first screen,
 * which does not need it.
 */
const searches = new WeakMap<MyDatabase, Promise<MemoSearch>>();

function memoSearchOf(database: MyDatabase, log: Log, clock: Clock): Promise<MemoSearch> {
  let search = searches.get(database);
  if (!search) {
    search = import('../db/memo_search').then(
      ({ MemoSearch }) => new MemoSearch(database, { clock, log: (line) => log.debug(line) }),
    );
    searches.set(database, search);
  }
  return search;
}

/**
 * A hint for the search's index that memos were written (see MemoSearch.changed). A search not
 * made yet has no index in use, and nothing to hear.
 */
function searchHint(database: MyDatabase): void {
  void searches.get(database)?.then((search) => search.changed());
}

function single(row: Memo | null, id: number, now: () => Date): MemoModel {
  const [model] = ConvertToMemoModel.toMemoModels(row ? [row] : [], now);
  if (!model) throw new Error(`No memo has the id ${id}`);
  return model;
}

/** A stored memo as its tile shows it; undefined when its values lack one the tile shows. */
function tileOf(values: { readonly [F in keyof MemoTile]?: MemoTile[F] | null }): MemoTile | undefined {
  const tile: Partial<Record<keyof MemoTile, unknown>> = {};
  for (const field of TILE_FIELDS) {
    const value = values[field];
    if (value === undefined || value === null) return undefined;
    tile[field] = value;
  }
  return tile as MemoTile;
}

/**
 * For the other writer of `memos` (Recently Deleted, recently_deleted_repository.ts), so that what
 * this repository knows stays the table itself.
 */
export const memoTableWrites = {
  /** A write is about to start: reads begun before it are not shared any more. */
  starting(database: MyDatabase): void {
    memoListStore(database).writing();
  },
  /** These memos have left the table. */
  removed(database: MyDatabase, ids: readonly number[]): void {
    memoListStore(database).removed(ids);
    searchHint(database);
  },
  /** Rows came back or a write failed: the next list is read from the table. */
  unknown(database: MyDatabase): void {
    memoListStore(database).forget();
    searchHint(database);
  },
};

/**
 * Memos for the state objects: lists of memos (MemoList: every memo's id in order, with the tiles
 * of what is shown), single memos as MemoModels, writes with their times stamped; failures are
 * neutral.
 *
 * Every list it gives equals what its query would return at that moment. The order of all memos
 * (last saved first) is kept from the repository's own writes (memo_list_store.ts), so a save
 * runs its UPDATE and nothing else; a write that fails drops it, and the next list is read from
 * the table again. A list's tiles are read as its rows come into view, a few hundred kept.
 */
export class MemoRepository extends Repository {
  /**
   * All memos, last saved first. When the order is not known yet, the first screen is read first
   * and given to `first` (a list that is not complete), then every memo's order; a list short
   * enough for one read comes complete at once and `first` is not called.
   */
  getAllMemo(failed?: FailureReport, first?: (list: MemoList) => void): Promise<MemoList> {
    return guarded(
      this.log,
      'MemoRepository.getAllMemo',
      none,
      () => this.allMemos(this.database, first),
      failed,
    );
  }

  /**
   * The memos whose stored JSON contains keyword (LIKE: "%" and "_" are wildcards, ASCII letters
   * match regardless of case), last saved first. Where it cannot answer at once, `first` hears the
   * first screen of the answer (an incomplete list) when there is one, and it asks `stillWanted`
   * as it goes: an answer no longer wanted comes back empty, never to be shown. `failed` hears
   * why an answer could not be read (the empty list it gives then is no answer).
   */
  searchMemo(
    { keyword }: { keyword: string },
    stages: {
      readonly stillWanted?: () => boolean;
      readonly first?: (list: MemoList) => void;
      readonly failed?: FailureReport;
    } = {},
  ): Promise<MemoList> {
    return guarded(
      this.log,
      'MemoRepository.searchMemo',
      none,
      async () => {
        const { database } = this;
        const { tiles } = memoListStore(database);
        const ids = await (await this.search()).searchIds(keyword, {
          stillWanted: stages.stillWanted,
          first: (firstIds) => stages.first?.(new MemoList(Float64Array.from(firstIds), tiles, false)),
        });
        return ids ? new MemoList(Float64Array.from(ids), tiles) : MemoList.EMPTY;
      },
      stages.failed,
    );
  }

  getMemoForCategory({ categoryId }: { categoryId: number }, failed?: FailureReport): Promise<MemoList> {
    return guarded(
      this.log,
      'MemoRepository.getMemoForCategory',
      none,
      async () => {
        const { database } = this;
        const ids = await database.memosDao.categoryIds({ categoryId });
        return new MemoList(ids, memoListStore(database).tiles);
      },
      failed,
    );
  }

  /** The memo of id; the empty MemoModel when no row has it. */
  getMemo(id: number): Promise<MemoModel> {
    return guarded(
      this.log,
      'MemoRepository.getMemo',
      () => new MemoModel(),
      async () => single(await this.database.memosDao.getMemo(id), id, this.now),
    );
  }

  /** The memo of id, null when no row has it; on a failure null too, and `failed` hears why. */
  findMemo(id: number, failed: FailureReport): Promise<MemoModel | null> {
    return guarded(
      this.log,
      'MemoRepository.findMemo',
      () => null,
      async () => {
        const row = await this.database.memosDao.getMemo(id);
        return row ? single(row, id, this.now) : null;
      },
      failed,
    );
  }

  /**
   * The memo that a create which may not have landed made: the first in the list order with
   * exactly this content, created at `since` or later. Null when there is none; on a failure null
   * too, and `failed` hears why.
   */
  findCreated(
    { content, since }: { content: string; since: Date },
    failed: FailureReport,
  ): Promise<MemoModel | null> {
    return guarded(
      this.log,
      'MemoRepository.findCreated',
      () => null,
      async () => {
        const row = await this.database.memosDao.createdSince({ content, since });
        return row ? (ConvertToMemoModel.toMemoModels([row], this.now)[0] ?? null) : null;
      },
      failed,
    );
  }

  /** Saves a new memo and gives it back as stored; the empty MemoModel when nothing was saved. */
  create(
    {
      contents,
      categoryId,
    }: {
      contents: string | null;
      categoryId: number | null;
    },
    failed?: FailureReport,
  ): Promise<MemoModel> {
    return guarded(
      this.log,
      'MemoRepository.create',
      () => new MemoModel(),
      () =>
        this.writing(async (database, store) => {
          const memo = new Memo({
            content: contents,
            createdAt: this.now(),
            updatedAt: this.now(),
            categoryId,
          });
          const id = await database.memosDao.addMemo(memo);
          const created = single(await database.memosDao.getMemo(id), id, this.now);
          store.stored(id, tileOf(created), dateTimeToSql(created.updatedAt ?? new Date(0)));
          return created;
        }),
      failed,
    );
  }

  /**
   * Saves new contents and category, keeping every other stored column; gives all memos, last
   * saved first. Contents and category equal to what is stored change nothing, the time neither.
   */
  update(
    {
      id,
      contents,
      categoryId,
    }: {
      id: number;
      contents: string | null;
      categoryId: number | null;
    },
    failed?: FailureReport,
  ): Promise<MemoList> {
    return guarded(
      this.log,
      'MemoRepository.update',
      none,
      () =>
        this.writing(async (database, store) => {
          const seconds = dateTimeToSql(this.now());
          // Only what a save carries is written: the creation time, and any column the save knows
          // nothing of, keep what is stored. A save of the content and category already stored
          // writes nothing: the memo keeps its time and its place in the lists.
          const outcome = await database.memosDao.saveMemo(id, {
            content: contents,
            updatedAt: dateTimeFromSql(seconds),
            categoryId,
          });
          if (outcome === 'missing') throw new Error(`No memo has the id ${id}`);
          if (outcome === 'same')
            return store.order ? this.listOf(store, store.order) : await this.allMemos(database);
          // The tile takes what the save wrote; a field it shows that the save does not carry
          // keeps the value of the tile held.
          const tile = tileOf({
            ...store.tiles.tile(id),
            id,
            updatedAt: dateTimeFromSql(seconds),
            categoryId: categoryId ?? 0,
            content: contents ?? '',
          });
          const order = store.stored(id, tile, seconds);
          return order ? this.listOf(store, order) : await this.allMemos(database);
        }),
      failed,
    );
  }

  private search(): Promise<MemoSearch> {
    return memoSearchOf(this.database, this.log, this.clock);
  }

  private listOf(store: MemoListStore, order: MemoOrder): MemoList {
    return new MemoList(order.ids, store.tiles);
  }

  /**
   * All memos, last saved first: from the known order, or read from the table (and then known),
   * the first screen first. Reads asked for while one is on its way share it.
   */
  private async allMemos(database: MyDatabase, first?: (list: MemoList) => void): Promise<MemoList> {
    const store = memoListStore(database);
    if (store.order) return this.listOf(store, store.order);
    const firstScreen = await store.firstReads.read(database, async (isCurrent) => {
      const rows = await database.memosDao.firstTiles(FIRST_SCREEN_ROWS);
      if (!isCurrent())
        return new MemoList(
          Float64Array.from(rows, (row) => row.id),
          undefined,
          false,
        );
      store.tiles.take(rows);
      const ids = Float64Array.from(rows, (row) => row.id);
      if (rows.length === FIRST_SCREEN_ROWS) return new MemoList(ids, store.tiles, false);
      // The whole table in one read.
      store.order = new MemoOrder(
        ids,
        Float64Array.from(rows, (row) => dateTimeToSql(row.updatedAt)),
      );
      return this.listOf(store, store.order);
    });
    // The search's index is made ready (for a large table) meanwhile: trusting the one on disk
    // takes a few small queries, which wait behind the order's read.
    void this.search().then((search) => search.start());
    if (firstScreen.complete) return firstScreen;
    if (store.order) return this.listOf(store, store.order);
    first?.(new MemoList(firstScreen.allIds(), store.tiles, false));
    const order = await store.orderReads.read(database, async (isCurrent) => {
      const read = MemoOrder.of(await database.memosDao.allOrder());
      if (isCurrent()) store.order = read;
      return read;
    });
    return this.listOf(store, order);
  }

  /** A write whose failure leaves the table in doubt: the known order is dropped. */
  private async writing<T>(body: (database: MyDatabase, store: MemoListStore) => Promise<T>): Promise<T> {
    const { database } = this;
    const store = memoListStore(database);
    store.writing();
    try {
      const result = await body(database, store);
      searchHint(database);
      return result;
    } catch (error) {
      store.forget();
      throw error;
    }
  }
}
