/**
 * What the memo repository knows of `memos` between its queries, per database: the order of every
 * memo (two numbers each, however many memos there are) and the tiles read for the rows shown so
 * far (a bounded number). Both are kept up to date from the repository's own writes: a save moves
 * its memo to its place and replaces its tile, a new memo is added, a deleted one removed. So a
 * save costs its UPDATE alone, and the whole list is at hand without reading every memo. It only
 * ever stands for the table itself: any doubt (a failed write, the file replaced by a restore)
 * drops the order, and the next list is read from the table again.
 */
import { ChangeNotifier } from '../../platform/observable/change_notifier';
import type { MyDatabase } from '../db/database';
import { compareListKeys, type OrderRows } from '../db/memos_dao';
import type { MemoList, MemoTile, MemoTileSource } from '../models/memo_list';
import { SharedReads } from './shared_reads';

/** Whether the memo of a's keys comes before b's in the list order. */
function before(secondsA: number, idA: number, secondsB: number, idB: number): boolean {
  return compareListKeys(secondsA, idA, secondsB, idB) < 0;
}

/** Every memo's id and stored second in the list order. Never changes: each change is a new one. */
export class MemoOrder {
  constructor(
    readonly ids: Float64Array,
    readonly seconds: Float64Array,
  ) {}

  static of(rows: OrderRows): MemoOrder {
    return new MemoOrder(rows.ids, rows.seconds);
  }

  get length(): number {
    return this.ids.length;
  }

  indexOf(id: number): number {
    return this.ids.indexOf(id);
  }

  /** The order with the memo (new, or stored anew) at its place. */
  withStored(id: number, seconds: number): MemoOrder {
    const from = this.indexOf(id);
    if (from >= 0 && this.seconds[from] === seconds) return this;
    const count = this.ids.length - (from >= 0 ? 1 : 0);
    // Where it goes among the others: the first that should come after it.
    let low = 0;
    let high = count;
    const otherAt = (at: number) => (from >= 0 && at >= from ? at + 1 : at);
    while (low < high) {
      const middle = (low + high) >>> 1;
      const other = otherAt(middle);
      if (before(this.seconds[other] as number, this.ids[other] as number, seconds, id)) low = middle + 1;
      else high = middle;
    }
    const ids = new Float64Array(count + 1);
    const stamps = new Float64Array(count + 1);
    let written = 0;
    for (let at = 0; at < this.ids.length; at += 1) {
      if (at === from) continue;
      if (written === low) written += 1;
      ids[written] = this.ids[at] as number;
      stamps[written] = this.seconds[at] as number;
      written += 1;
    }
    ids[low] = id;
    stamps[low] = seconds;
    return new MemoOrder(ids, stamps);
  }

  /** The order without these memos. */
  without(gone: ReadonlySet<number>): MemoOrder {
    const keep: number[] = [];
    for (let at = 0; at < this.ids.length; at += 1) if (!gone.has(this.ids[at] as number)) keep.push(at);
    if (keep.length === this.ids.length) return this;
    return new MemoOrder(
      Float64Array.from(keep, (at) => this.ids[at] as number),
      Float64Array.from(keep, (at) => this.seconds[at] as number),
    );
  }
}

/** Tiles kept at most: many screens' worth, a few hundred KB, however many memos there are. */
const TILES_KEPT = 600;

/**
 * The tiles read so far, the most recently wanted kept, and the reads of those asked for. Asks
 * made in one turn go to SQLite as one query. A tile stored by a write while its read was on the
 * way keeps the write's version.
 */
export class MemoTiles extends ChangeNotifier implements MemoTileSource {
  private readonly known = new Map<number, MemoTile>();
  private readonly asked = new Set<number>();
  private readonly reading = new Set<number>();
  /** Ids written (put or removed) since each read in flight began, by that read. */
  private readonly writtenDuring = new Set<Set<number>>();
  private scheduled = false;

  constructor(
    private readonly read: (ids: readonly number[]) => Promise<readonly MemoTile[]>,
    private readonly kept = TILES_KEPT,
  ) {
    super();
  }

  tile(id: number): MemoTile | undefined {
    return this.known.get(id);
  }

  want(ids: readonly number[]): void {
    for (const id of ids) {
      const tile = this.known.get(id);
      if (tile) {
        // Most recently wanted last, so the oldest wanted go first.
        this.known.delete(id);
        this.known.set(id, tile);
      } else if (!this.reading.has(id)) this.asked.add(id);
    }
    if (this.asked.size === 0 || this.scheduled) return;
    this.scheduled = true;
    queueMicrotask(() => {
      this.scheduled = false;
      void this.readAsked();
    });
  }

  /** Tiles read along with a list (its first screen). */
  take(rows: readonly MemoTile[]): void {
    for (const row of rows) this.keep(row);
    this.trim();
  }

  /** The memo as a write stored it. */
  put(tile: MemoTile): void {
    this.noteWrite(tile.id);
    this.keep(tile);
    this.trim();
    this.notifyListeners();
  }

  remove(ids: Iterable<number>): void {
    for (const id of ids) {
      this.noteWrite(id);
      this.known.delete(id);
    }
  }

  clear(): void {
    this.known.clear();
    this.asked.clear();
    for (const written of this.writtenDuring) for (const id of this.reading) written.add(id);
  }

  private noteWrite(id: number): void {
    for (const written of this.writtenDuring) written.add(id);
  }

  private keep(tile: MemoTile): void {
    this.known.delete(tile.id);
    this.known.set(tile.id, tile);
  }

  private trim(): void {
    for (const id of this.known.keys()) {
      if (this.known.size <= this.kept) break;
      this.known.delete(id);
    }
  }

  private async readAsked(): Promise<void> {
    const ids = [...this.asked];
    this.asked.clear();
    if (ids.length === 0) return;
    for (const id of ids) this.reading.add(id);
    const written = new Set<number>();
    this.writtenDuring.add(written);
    let rows: readonly MemoTile[] = [];
    try {
      rows = await this.read(ids);
    } catch {
      // Left unread: the rows show no text until they are wanted again.
    } finally {
      this.writtenDuring.delete(written);
      for (const id of ids) this.reading.delete(id);
    }
    for (const row of rows) if (!written.has(row.id)) this.keep(row);
    this.trim();
    this.notifyListeners();
  }
}

/** What is known of one database's memos. */
interface Known {
  generation: number;
  order: MemoOrder | undefined;
  readonly tiles: MemoTiles;
  /** The first screen's read and the order's read on their way: reads asked for meanwhile share them. */
  readonly firstReads: SharedReads<MemoList>;
  readonly orderReads: SharedReads<MemoOrder>;
}

const byDatabase = new WeakMap<MyDatabase, Known>();

/** The store of the database, as its file is now: a replaced file starts with nothing known. */
export function memoListStore(database: MyDatabase): MemoListStore {
  let known = byDatabase.get(database);
  if (!known) {
    known = {
      generation: database.generation,
      order: undefined,
      tiles: new MemoTiles((ids) => database.memosDao.tilesOf(ids)),
      firstReads: new SharedReads(),
      orderReads: new SharedReads(),
    };
    byDatabase.set(database, known);
  }
  if (known.generation !== database.generation) {
    known.generation = database.generation;
    known.order = undefined;
    known.tiles.clear();
  }
  return new MemoListStore(known);
}

export class MemoListStore {
  constructor(private readonly known: Known) {}

  get tiles(): MemoTiles {
    return this.known.tiles;
  }

  get firstReads(): SharedReads<MemoList> {
    return this.known.firstReads;
  }

  get orderReads(): SharedReads<MemoOrder> {
    return this.known.orderReads;
  }

  /** A write is about to start: reads begun before it are not shared any more. */
  writing(): void {
    this.known.firstReads.wrote();
    this.known.orderReads.wrote();
  }

  /** Every memo's order, when it is known for the file as it is now. */
  get order(): MemoOrder | undefined {
    return this.known.order;
  }

  set order(order: MemoOrder | undefined) {
    this.known.order = order;
  }

  /**
   * The memo of id, stored anew (or new): its place in the order and its tile. Without a tile
   * (the write did not carry all the tile shows) the one held is dropped, to be read when shown.
   */
  stored(id: number, tile: MemoTile | undefined, seconds: number): MemoOrder | undefined {
    if (tile) this.known.tiles.put(tile);
    else this.known.tiles.remove([id]);
    if (this.known.order) this.known.order = this.known.order.withStored(id, seconds);
    return this.known.order;
  }

  /** These memos have left the table. */
  removed(ids: readonly number[]): MemoOrder | undefined {
    this.known.tiles.remove(ids);
    if (this.known.order) this.known.order = this.known.order.without(new Set(ids));
    return this.known.order;
  }

  /** The table is in doubt: the order is read again when next needed. */
  forget(): void {
    this.known.order = undefined;
  }
}
