/**
 * The one home of the columns of db.sqlite's tables. Everything that names a column follows from
 * these tables: the row records' fields and their order (text form, equality, JSON), the row
 * mapping, the column maps bound to statements, validation, the models' fields and the conversion
 * of rows to models.
 *
 * A new column is added here (field name, SQL name, kind) and, in the same change, by a step in
 * migrations.ts that gives stored files the column; a test compares the schema the steps make
 * with these tables. The CREATE TABLE statements of version 1 stay as they were (database.ts).
 */

export type ColumnKind = 'integer' | 'text' | 'dateTime';

export interface ColumnSpec {
  /** The SQL column name. */
  readonly name: string;
  readonly kind: ColumnKind;
}

/** Record field name to column, in table order; the first is the primary key `id`. */
export type ColumnTable = { readonly id: ColumnSpec } & Readonly<Record<string, ColumnSpec>>;

export const MEMO_COLUMNS = {
  id: { name: 'id', kind: 'integer' },
  content: { name: 'content', kind: 'text' },
  createdAt: { name: 'created_at', kind: 'dateTime' },
  updatedAt: { name: 'updated_at', kind: 'dateTime' },
  categoryId: { name: 'category_id', kind: 'integer' },
} as const satisfies ColumnTable;

export const CATEGORY_COLUMNS = {
  id: { name: 'id', kind: 'integer' },
  categoryName: { name: 'category_name', kind: 'text' },
  createdAt: { name: 'created_at', kind: 'dateTime' },
  updatedAt: { name: 'updated_at', kind: 'dateTime' },
} as const satisfies ColumnTable;

const DELETED_AT = { name: 'deleted_at', kind: 'dateTime' } as const satisfies ColumnSpec;

/**
 * The columns of a Recently Deleted table: those its table had when step 2 made it (`made`), then
 * `deleted_at`, then any column added to the table since, in the order they were added. That is
 * the order `ALTER TABLE … ADD COLUMN` gives the deleted table when a later step adds a column to
 * both tables, so the schema the steps make matches this declaration.
 */
function deletedColumnsOf<T extends ColumnTable>(
  columns: T,
  made: readonly FieldOf<T>[],
): T & { readonly deletedAt: typeof DELETED_AT } {
  const ordered: Record<string, ColumnSpec> = {};
  for (const field of made) ordered[field] = columns[field] as ColumnSpec;
  ordered.deletedAt = DELETED_AT;
  for (const field of fieldsOf(columns)) ordered[field] ??= columns[field] as ColumnSpec;
  return ordered as T & { readonly deletedAt: typeof DELETED_AT };
}

/**
 * The columns of `deleted_memos` for these columns of `memos` (MEMO_COLUMNS, or a test's with a
 * column more): a memo in Recently Deleted has every column of `memos`, the same id, and when it
 * was deleted. It keeps its category id, so an undo puts it back where it was.
 */
export function deletedMemoColumnsOf<T extends typeof MEMO_COLUMNS>(columns: T) {
  return deletedColumnsOf(columns, ['id', 'content', 'createdAt', 'updatedAt', 'categoryId']);
}

export const DELETED_MEMO_COLUMNS = deletedMemoColumnsOf(MEMO_COLUMNS);

/** A category deleted with its memos, kept so that an undo brings it back under its own id. */
export const DELETED_CATEGORY_COLUMNS = deletedColumnsOf(CATEGORY_COLUMNS, [
  'id',
  'categoryName',
  'createdAt',
  'updatedAt',
]);

/** The fields of a CategoryModel: the rows' times are not carried over to it. */
export const CATEGORY_MODEL_FIELDS = ['id', 'categoryName'] as const;

interface KindValue {
  integer: number;
  text: string;
  dateTime: Date;
}

export type FieldOf<T extends ColumnTable> = keyof T & string;
export type ValueOf<C extends ColumnSpec> = KindValue[C['kind']];

/** A row record's fields: one per column, null where absent. */
export type RowValues<T extends ColumnTable> = { readonly [F in FieldOf<T>]: ValueOf<T[F]> | null };

/** What a row record is made from: every column, but the id may be left out (SQLite assigns it). */
export type RowInit<T extends ColumnTable> = Omit<RowValues<T>, 'id'> & { readonly id?: number | null };

/** A model's fields: one per column, each of which may be unset. */
export type ModelValues<T extends ColumnTable, F extends FieldOf<T> = FieldOf<T>> = {
  readonly [K in F]?: ValueOf<T[K]>;
};

/** Some columns of a row other than the key (what an UPDATE writes); a null fails validation. */
export type RowChanges<T extends ColumnTable> = Partial<{
  readonly [F in Exclude<FieldOf<T>, 'id'>]: ValueOf<T[F]> | null;
}>;

/** The record fields of a table, in table order. */
export function fieldsOf<T extends ColumnTable>(columns: T): FieldOf<T>[] {
  return Object.keys(columns) as FieldOf<T>[];
}

/**
 * The class of a plain model record with the given fields of a table, each of which may be unset;
 * made without arguments every field is unset. Nothing in it refers back to the database.
 */
export function modelClass<T extends ColumnTable, F extends FieldOf<T>>(
  _columns: T,
  fields: readonly F[],
): new (
  values?: ModelValues<T, F>,
) => ModelValues<T, F> {
  return class {
    constructor(values: ModelValues<T, F> = {}) {
      const self = this as Record<string, unknown>;
      for (const field of fields) self[field] = values[field];
    }
  } as new (
    values?: ModelValues<T, F>,
  ) => ModelValues<T, F>;
}

/**
 * A model's values from a row record: the id copied as it is, any other missing value given its
 * kind's neutral value ("" for text, 0 for an integer, now for a date-time).
 */
export function modelValuesOf<T extends ColumnTable, F extends FieldOf<T>>(
  columns: T,
  fields: readonly F[],
  row: RowValues<T>,
  now: () => Date,
): ModelValues<T, F> {
  const values: Record<string, unknown> = {};
  for (const field of fields) {
    const value = row[field];
    if (field === 'id') values[field] = value ?? undefined;
    else values[field] = value ?? neutral(columns[field]?.kind, now);
  }
  return values as ModelValues<T, F>;
}

function neutral(kind: ColumnKind | undefined, now: () => Date): unknown {
  switch (kind) {
    case 'text':
      return '';
    case 'integer':
      return 0;
    case 'dateTime':
      return now();
    default:
      return undefined;
  }
}
