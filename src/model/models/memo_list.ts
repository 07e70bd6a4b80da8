import type { ChangeNotifier } from '../../platform/observable/change_notifier';

/**
 * Characters of a memo's text that a tile can show at most: its three lines on the widest screen
 * (a tablet's list column holds about 90 a line). A tile never holds, splits or types more, and
 * its read carries no more of each run than this.
 */
export const TILE_TEXT_LIMIT = 300;

/** How many runs of a memo a tile shows: a plain memo is one run, so it shows whole. */
export const TILE_RUNS = 5;

/**
 * One memo as its tile in a list shows it. `content` is the memo's delta JSON or the part of it a
 * tile shows (its first runs, their text cut to what three lines hold); either reads the same
 * through the tile's text extraction.
 */
export interface MemoTile {
  readonly id: number;
  readonly updatedAt: Date;
  readonly categoryId: number;
  readonly content: string;
}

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
