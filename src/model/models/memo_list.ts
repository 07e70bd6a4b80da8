import type { ChangeNotifier } from '../../platform/observable/change_notifier';
import type { FieldOf, MEMO_COLUMNS, ValueOf } from '../db/table_columns';

/**
 * Characters of a memo's text that a tile can show at most: its three lines on the widest screen
 * (a tablet's list column holds about 90 a line). A tile never holds, splits or types more, and
 * its read carries no more of each run than this.
 */
export const TILE_TEXT_LIMIT = 300;

/** How many runs of a memo a tile shows: a plain memo is one run, so it shows whole. */
export const TILE_RUNS = 5;

/**
 * The columns of `memos` a tile shows, the one list of them: the tile read selects these, a write
 * keeps these of what it stored, and MemoTile has these fields. A field shown on a tile is added
 * here (after its column in table_columns.ts).
 */
export const TILE_FIELDS = ['id', 'updatedAt', 'categoryId', 'content'] as const satisfies readonly FieldOf<
  typeof MEMO_COLUMNS
>[];

type TileField = (typeof TILE_FIELDS)[number];

/**
 * One memo as its tile in a list shows it: its TILE_FIELDS. `content` is the memo's delta JSON or
 * the part of it a tile shows (its first runs, their text cut to what three lines hold); either
 * reads the same through the tile's text extraction.
 */
export type MemoTile = { readonly [F in TileField]: ValueOf<(typeof MEMO_COLUMNS)[F]> };

/**
 * Where a list's tiles come from: the tiles read so far, and a way to ask for more. It notifies
 * when asked-for tiles have arrived (or a tile changed), so the rows on screen draw them.
 */
export interface MemoTileSource extends ChangeNotifier {
  /** The tile of the memo, when it has been read. */
  tile(id: number): MemoTile | undefined;
  /** Reads the tiles of these memos that are not at hand yet; they arrive with a notification. */
  want(ids: readonly number[]): void;
}

/**
 * A list of memos as the home screen shows it: every memo's id in display order, with the tiles
 * read for the part on screen. It holds a few numbers per memo whatever the number of memos, and
 * the tiles only of what has been shown; each tile is read when its row first comes into view.
 * Never changes once made: a new list is a new object.
 */
export class MemoList {
  static readonly EMPTY = new MemoList(new Float64Array(0));

  constructor(
    private readonly ids: ArrayLike<number>,
    readonly tiles?: MemoTileSource,
    /**
     * False while only the first screen of the list has been read; the rest follows, as a new
     * list that starts with the same memos.
     */
    readonly complete = true,
  ) {}

  get length(): number {
    return this.ids.length;
  }

  idAt(index: number): number | undefined {
    return index >= 0 && index < this.ids.length ? this.ids[index] : undefined;
  }

  /** The position of the memo in the list; -1 when it is not in it. */
  indexOf(id: number): number {
    const { ids } = this;
    for (let at = 0; at < ids.length; at += 1) if (ids[at] === id) return at;
    return -1;
  }

  includes(id: number): boolean {
    return this.indexOf(id) >= 0;
  }

  /** The tile at the position, when it has been read. */
  tileAt(index: number): MemoTile | undefined {
    const id = this.idAt(index);
    return id === undefined ? undefined : this.tiles?.tile(id);
  }

  /** Asks for the tiles of positions first to last (inclusive) that have not been read. */
  want(first: number, last: number): void {
    const wanted: number[] = [];
    for (let at = Math.max(0, first); at <= last && at < this.ids.length; at += 1) {
      wanted.push(this.ids[at] as number);
    }
    if (wanted.length > 0) this.tiles?.want(wanted);
  }

  /** The ids, in order (a copy). */
  allIds(): number[] {
    return Array.from(this.ids);
  }
}
