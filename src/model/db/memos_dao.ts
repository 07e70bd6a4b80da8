import type { Row, SqlValue } from '../../platform/sqlite';
import { type MemoTile, TILE_FIELDS, TILE_RUNS, TILE_TEXT_LIMIT } from '../models/memo_list';
import { type DaoDatabase, dateTimeFromSql, dateTimeToSql, type Memo, singleOrNull } from './database_tables';
import { type ColumnSpec, MEMO_COLUMNS, type RowChanges } from './table_columns';

/** What the list order reads of a memo: a row record or a model. */
export interface OrderedMemo {
  readonly id?: number | null;
  readonly updatedAt?: Date | null;
}

/**
 * The order of every memo list, declared once: last saved first, and of memos saved in the same
 * second (the stored time has whole seconds) the older row, the lower id, first. The lists' SQL
 * is this text (migration step 3's index serves it); whatever keeps a list without asking SQLite
 * (compareListKeys: the repository's known list) reads its keys from it, so the two cannot differ.
 */
export const LIST_ORDER = 'ORDER BY updated_at DESC, id ASC';

/**
 * The list order sorting the rows matched rather than walking the order's index: `+updated_at`
 * (the same value) keeps SQLite off the index where a sort of what matched is quicker.
 */
export const LIST_ORDER_SORTED = LIST_ORDER.replace('ORDER BY ', 'ORDER BY +');

/** LIST_ORDER's keys, in order: which of a memo's keys (its stored second, its id) and which way. */
const LIST_KEYS = LIST_ORDER.slice('ORDER BY '.length)
  .split(', ')
  .map((key) => {
    const [column, direction] = key.split(' ');
    const at = ([MEMO_COLUMNS.updatedAt.name, MEMO_COLUMNS.id.name] as string[]).indexOf(column ?? '');
    if (at < 0 || (direction !== 'ASC' && direction !== 'DESC'))
      throw new Error(`The list order cannot be kept in memory: ${key}`);
    return { at, descending: direction === 'DESC' };
  });

/**
 * The list order on a memo's keys: its stored second and its id. Negative when a comes before b.
 */
export function compareListKeys(secondsA: number, idA: number, secondsB: number, idB: number): number {
  for (const { at, descending } of LIST_KEYS) {
    const difference = at === 0 ? secondsA - secondsB : idA - idB;
    if (difference !== 0) return descending ? -difference : difference;
  }
  return 0;
}

/** What the list order reads of a memo: a row record or a model. */
export interface OrderedMemo {
  readonly id?: number | null;
  readonly updatedAt?: Date | null;
}

/** What the list order reads of a memo: a row record or a model. */
export interface OrderedMemo {
  readonly id?: number | null;
  readonly updatedAt?: Date | null;
}

/** The list order on memos (compareListKeys). Negative when a comes before b. */
export function compareMemos(a: OrderedMemo, b: OrderedMemo): number {
  const second = (memo: OrderedMemo) => Math.trunc((memo.updatedAt?.getTime() ?? 0) / 1000);
  return compareListKeys(second(a), a.id ?? 0, second(b), b.id ?? 0);
}

/**
 * What a tile needs of `content`, as JSON: the first TILE_RUNS runs, each run's text cut to
 * TILE_TEXT_LIMIT characters and its attributes left out, so a tile's read does not carry a 50 KB
 * memo to show three lines of it. An element that is not a run with text becomes null, which the
 * tile's reader refuses as it refuses the element itself; content that is not a JSON array comes
 * whole, for the reader to refuse.
 */
const TILE_CONTENT = `CASE WHEN json_valid(content) AND json_type(content) = 'array' THEN (
    SELECT json_group_array(CASE WHEN type = 'object' AND json_type(value, '$.insert') = 'text'
      THEN json_object('insert', substr(json_extract(value, '$.insert'), 1, ${TILE_TEXT_LIMIT})) END)
    FROM json_each(content) WHERE key < ${TILE_RUNS}
  ) ELSE content END`;

/** The columns a tile reads (TILE_FIELDS), `content` in its tile form (TILE_CONTENT). */
const TILE_COLUMNS = TILE_FIELDS.map((field) =>
  field === 'content' ? `${TILE_CONTENT} AS ${MEMO_COLUMNS.content.name}` : MEMO_COLUMNS[field].name,
).join(', ');

/** A tile's value of a column, read as leniently as a tile is drawn: the tile's reader judges it. */
function tileValue(column: ColumnSpec, value: SqlValue | undefined): unknown {
  switch (column.kind) {
    case 'integer':
      return Number(value);
    case 'dateTime':
      return dateTimeFromSql(Number(value));
    case 'text':
      return typeof value === 'string' ? value : String(value ?? '');
  }
}

/** The ids of a list, in its order, with each memo's stored second. */
export interface OrderRows {
  readonly ids: Float64Array;
  readonly seconds: Float64Array;
}

/**
 * The numbers of a JSON array that SQLite made of a column (json_group_array over a subquery,
 * in its order): a hundred thousand ids cross from the worker as one text and are read in a few
 * milliseconds, where as many rows would take most of a second.
 */
function numbersOf(json: SqlValue | undefined): number[] {
  return typeof json === 'string' ? (JSON.parse(json) as number[]) : [];
}

/** The ids a query gives, in its order, read as one JSON text (numbersOf). */
export async function selectIds(
  connection: { select(sql: string, params?: readonly SqlValue[]): Promise<Row[]> },
  sql: string,
  params: readonly SqlValue[],
): Promise<number[]> {
  const [row] = await connection.select(`SELECT json_group_array(id) AS ids FROM (${sql})`, params);
  return numbersOf(row?.ids);
}

/** Every statement on `memos`. Values are always bound, never spliced into the SQL. */
export class MemosDao {
  /** The database is MyDatabase; typed by what is used, so the two files need not import each other. */
  constructor(readonly attachedDatabase: DaoDatabase) {}

  private async list(sql: string, params: (string | number)[] = []): Promise<Memo[]> {
    const rows = await this.attachedDatabase.select(sql, params);
    const table = this.attachedDatabase.memos;
    return rows.map((row) => table.map(row));
  }

  /** The first `limit` memos of the list (compareMemos), in their tile form. */
  async firstTiles(limit: number): Promise<MemoTile[]> {
    return this.tiles(`SELECT ${TILE_COLUMNS} FROM memos ${LIST_ORDER} LIMIT ?1`, [limit]);
  }

  /** The memos of these ids that exist, in their tile form, in no particular order. */
  async tilesOf(ids: readonly number[]): Promise<MemoTile[]> {
    return this.tiles(`SELECT ${TILE_COLUMNS} FROM memos WHERE id IN (SELECT value FROM json_each(?1))`, [
      JSON.stringify(ids),
    ]);
  }

  /** Every memo's id and stored second, in the list order: read from the order's index alone. */
  async allOrder(): Promise<OrderRows> {
    const [row] = await this.attachedDatabase.select(
      `SELECT json_group_array(id) AS ids, json_group_array(updated_at) AS seconds FROM (SELECT id, updated_at FROM memos ${LIST_ORDER})`,
    );
    return {
      ids: Float64Array.from(numbersOf(row?.ids)),
      seconds: Float64Array.from(numbersOf(row?.seconds)),
    };
  }

  /** The ids of the category's memos, in the list order. */
  categoryIds({ categoryId }: { categoryId: number }): Promise<Float64Array> {
    return this.ids(`SELECT id FROM memos WHERE category_id = ?1 ${LIST_ORDER}`, [categoryId]);
  }

  /**
   * The memo that a create which may not have landed would have made: the first in the list
   * order with exactly this content, created at `since` or later; null when there is none.
   */
  async createdSince({ content, since }: { content: string; since: Date }): Promise<Memo | null> {
    const rows = await this.list(
      `SELECT * FROM memos WHERE content = ?1 AND created_at >= ?2 ${LIST_ORDER} LIMIT 1`,
      [content, dateTimeToSql(since)],
    );
    return rows[0] ?? null;
  }

  private async ids(sql: string, params: (string | number)[]): Promise<Float64Array> {
    return Float64Array.from(await selectIds(this.attachedDatabase, sql, params));
  }

  private async tiles(sql: string, params: (string | number)[]): Promise<MemoTile[]> {
    const rows = await this.attachedDatabase.select(sql, params);
    return rows.map(
      (row) =>
        Object.fromEntries(
          TILE_FIELDS.map((field) => [field, tileValue(MEMO_COLUMNS[field], row[MEMO_COLUMNS[field].name])]),
        ) as MemoTile,
    );
  }

  async getMemo(id: number): Promise<Memo | null> {
    return singleOrNull(await this.list('SELECT * FROM memos WHERE id = ?1', [id]));
  }

  /** Inserts a valid memo; without an id SQLite assigns one. Gives the new row id. */
  async addMemo(memo: Memo): Promise<number> {
    const { sql, params } = this.attachedDatabase.memos.insertStatement(memo);
    return (await this.attachedDatabase.run(sql, params)).lastInsertRowId;
  }

  /**
   * A save's write: only the given columns, and only where the content or the category differs
   * from what is stored; the others keep what is stored (a save must not reset a column it knows
   * nothing of), and a save of what is stored leaves the row, its time included, as it was. Each
   * given value must be present. "same" when the row holds them already, "missing" when no row
   * has the id.
   */
  async saveMemo(
    id: number,
    changes: RowChanges<typeof MEMO_COLUMNS>,
  ): Promise<'changed' | 'same' | 'missing'> {
    const { sql, params } = this.attachedDatabase.memos.changeStatement(id, changes, [
      'content',
      'categoryId',
    ]);
    if ((await this.attachedDatabase.run(sql, params)).changes > 0) return 'changed';
    const found = await this.attachedDatabase.select('SELECT 1 AS found FROM memos WHERE id = ?1', [id]);
    return found.length > 0 ? 'same' : 'missing';
  }

  async deleteSelectMemo(id: number): Promise<number> {
    return (await this.attachedDatabase.run('DELETE FROM memos WHERE id = ?1', [id])).changes;
  }
}
