/**
 * The row records of db.sqlite (`Memo`, `Categorie`), their table descriptors (`$MemosTable`,
 * `$CategoriesTable`) and the value conversions between records and SQLite.
 *
 * Date-times are stored as whole seconds since the epoch: sub-second parts are cut off on every
 * write, and a stored value reads back as the local date-time of that second.
 */
import type { Row, RunResult, SqlValue } from '../../platform/sqlite';
import {
  CATEGORY_COLUMNS,
  type ColumnKind,
  type ColumnSpec,
  type ColumnTable,
  type FieldOf,
  fieldsOf,
  MEMO_COLUMNS,
  type RowChanges,
  type RowInit,
  type RowValues,
} from './table_columns';

export interface ColumnDeclaration extends ColumnSpec {
  /** The record field it maps to. */
  readonly field: string;
}

/** What a table declaration (`Memos`, `Categories`) tells its descriptor. */
export interface TableDeclaration<T extends ColumnTable = ColumnTable> {
  readonly tableName: string;
  /**
   * The statement that created the table: in version 1, or in the step that added it. Later
   * changes are steps (migrations.ts).
   */
  readonly createStatement: string;
  /** Field name to column, in table order; the first is the primary key `id`. */
  readonly columns: T;
}

export type ColumnValue = number | string | Date | null;

export function dateTimeToSql(value: Date): number {
  return Math.trunc(value.getTime() / 1000);
}

export function dateTimeFromSql(seconds: number): Date {
  return new Date(seconds * 1000);
}

function integerFrom(value: SqlValue, column: string): number {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  const text =
    typeof value === 'string'
      ? value
      : value instanceof Uint8Array
        ? new TextDecoder().decode(value)
        : String(value);
  if (!/^\s*[-+]?\d+\s*$/.test(text))
    throw new Error(`Column ${column} holds "${text}", which is not an integer`);
  return Number.parseInt(text, 10);
}

function textFrom(value: SqlValue): string {
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

function fromSql(kind: ColumnKind, value: SqlValue | undefined, column: string): ColumnValue {
  if (value === null || value === undefined) return null;
  switch (kind) {
    case 'integer':
      return integerFrom(value, column);
    case 'text':
      return textFrom(value);
    case 'dateTime':
      return dateTimeFromSql(integerFrom(value, column));
  }
}

function toSql(value: ColumnValue): SqlValue {
  return value instanceof Date ? dateTimeToSql(value) : value;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** A date-time's text form: local time, "2024-05-01 12:00:00.000". */
export function dateTimeText(value: Date): string {
  return (
    `${pad(value.getFullYear(), 4)}-${pad(value.getMonth() + 1)}-${pad(value.getDate())} ` +
    `${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}.${pad(value.getMilliseconds(), 3)}`
  );
}

function valueText(value: ColumnValue): string {
  if (value === null) return 'null';
  return value instanceof Date ? dateTimeText(value) : String(value);
}

function hashText(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i += 1) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

function hashValue(value: ColumnValue): number {
  if (value === null) return 0;
  if (value instanceof Date) return hashText(`d${value.getTime()}`);
  return hashText(typeof value === 'number' ? `n${value}` : `s${value}`);
}

function sameValue(a: ColumnValue, b: ColumnValue): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && a.getTime() === b.getTime();
  }
  return a === b;
}

/** Thrown before a statement runs when a record lacks a value its table requires. */
export class InvalidDataException extends Error {
  override readonly name = 'InvalidDataException';
}

/** What Memo and Categorie share: fields in table order, equality, hash, text and JSON forms. */
abstract class RowRecord {
  protected abstract readonly recordName: string;
  /** The record's fields in table order, by field name. */
  protected abstract fields(): readonly (readonly [string, ColumnValue])[];

  equals(other: unknown): boolean {
    if (!(other instanceof RowRecord) || other.recordName !== this.recordName) return false;
    const mine = this.fields();
    const theirs = other.fields();
    return mine.every(([, value], i) => sameValue(value, theirs[i]?.[1] ?? null));
  }

  hashCode(): number {
    return this.fields().reduce((hash, [, value]) => (Math.imul(hash, 31) + hashValue(value)) | 0, 17);
  }

  toString(): string {
    const parts = this.fields().map(([field, value]) => `${field}: ${valueText(value)}`);
    return `${this.recordName}(${parts.join(', ')})`;
  }

  /** Date-times as integer milliseconds since the epoch. */
  toJson(): Record<string, number | string | null> {
    const json: Record<string, number | string | null> = {};
    for (const [field, value] of this.fields()) json[field] = value instanceof Date ? value.getTime() : value;
    return json;
  }
}

/** A row record of a table: its fields (one per column, in table order) and RowRecord's forms. */
export type RecordOf<T extends ColumnTable> = RowRecord & RowValues<T>;

export interface RecordClass<T extends ColumnTable> {
  /** A record for insertion has no id; every record read back has all the columns. */
  new (fields: RowInit<T>): RecordOf<T>;
  /** From the JSON form: date-times as integer milliseconds since the epoch. */
  fromJson(json: Record<string, unknown>): RecordOf<T>;
}

/** The record class of a table's rows, its fields those of the column table. */
export function recordClass<T extends ColumnTable>(recordName: string, columns: T): RecordClass<T> {
  const fields = fieldsOf(columns);
  class TableRecord extends RowRecord {
    protected readonly recordName = recordName;

    constructor(init: RowInit<T>) {
      super();
      const values = init as Record<string, ColumnValue | undefined>;
      const self = this as unknown as Record<string, ColumnValue>;
      for (const field of fields) self[field] = values[field] ?? null;
    }

    protected fields(): readonly (readonly [string, ColumnValue])[] {
      const self = this as unknown as Record<string, ColumnValue>;
      return fields.map((field) => [field, self[field] ?? null] as const);
    }

    static fromJson(json: Record<string, unknown>): RecordOf<T> {
      const values: Record<string, ColumnValue> = {};
      for (const field of fields) {
        const value = (json[field] ?? null) as number | string | null;
        values[field] = columns[field]?.kind === 'dateTime' && value !== null ? new Date(value) : value;
      }
      return new TableRecord(values as RowInit<T>) as unknown as RecordOf<T>;
    }
  }
  return TableRecord as unknown as RecordClass<T>;
}

/** A row of `memos`. A record built for insertion has no id; every record read back has all five. */
export const Memo = recordClass('Memo', MEMO_COLUMNS);
export type Memo = RecordOf<typeof MEMO_COLUMNS>;

/** A row of `categories` (spelled so). */
export const Categorie = recordClass('Categorie', CATEGORY_COLUMNS);
export type Categorie = RecordOf<typeof CATEGORY_COLUMNS>;

/** A table descriptor: names, columns, key, row mapper, column maps, validation and statements. */
export class TableDescriptor<T extends ColumnTable> {
  readonly actualTableName: string;
  /** In table order. */
  readonly columns: readonly ColumnDeclaration[];
  readonly primaryKey: ReadonlySet<ColumnDeclaration>;

  constructor(
    readonly declaration: TableDeclaration<T>,
    private readonly record: RecordClass<T>,
  ) {
    this.actualTableName = declaration.tableName;
    this.columns = fieldsOf(declaration.columns).map((field) => ({ field, ...declaration.columns[field] }));
    this.primaryKey = new Set(this.columns.filter((column) => column.field === 'id'));
  }

  /** The declared name; the same as the actual one. */
  get tableName(): string {
    return this.actualTableName;
  }

  /** One result row to a record; with a prefix, columns are read as "prefix.column". */
  map(row: Row, tablePrefix?: string): RecordOf<T> {
    const values: Record<string, ColumnValue> = {};
    for (const column of this.columns) {
      const key = tablePrefix ? `${tablePrefix}.${column.name}` : column.name;
      values[column.field] = fromSql(column.kind, row[key], key);
    }
    return new this.record(values as RowInit<T>);
  }

  /** Column name to value to bind; with nullToAbsent, null fields are left out. */
  toColumns(record: RecordOf<T>, nullToAbsent: boolean): Map<string, SqlValue> {
    const columns = new Map<string, SqlValue>();
    const values = record as unknown as Record<string, ColumnValue | undefined>;
    for (const column of this.columns) {
      const value = values[column.field] ?? null;
      if (value === null && nullToAbsent) continue;
      columns.set(column.name, toSql(value));
    }
    return columns;
  }

  /** Every column but the key must be present; else an InvalidDataException lists each one missing. */
  validateIntegrity(record: RecordOf<T>): void {
    this.validate(record, this.columns);
  }

  /** The INSERT for a valid record: the columns it has, in column order, bound as ?1, ?2 ... */
  insertStatement(record: RecordOf<T>): { sql: string; params: SqlValue[] } {
    this.validateIntegrity(record);
    const columns = [...this.toColumns(record, true)];
    const names = columns.map(([name]) => name).join(', ');
    const marks = columns.map((_, i) => `?${i + 1}`).join(', ');
    return {
      sql: `INSERT INTO ${this.actualTableName} (${names}) VALUES (${marks})`,
      params: columns.map(([, value]) => value),
    };
  }

  /** The full-row UPDATE of a valid record, keyed by its own id; the key itself is never written. */
  updateStatement(record: RecordOf<T>): { sql: string; params: SqlValue[] } {
    this.validateIntegrity(record);
    return this.assignments(
      record,
      this.columns.filter((column) => !this.primaryKey.has(column)),
    );
  }

  /**
   * The UPDATE of only the given columns of the row of id, in column order; every other column
   * keeps what is stored. Each given value must be present, as for a full row. With `unlessSame`
   * (given columns), the row is written only where one of those differs from what is stored.
   */
  changeStatement(
    id: number,
    changes: RowChanges<T>,
    unlessSame: readonly FieldOf<T>[] = [],
  ): { sql: string; params: SqlValue[] } {
    const given = this.columns.filter(
      (column) => !this.primaryKey.has(column) && Object.hasOwn(changes, column.field),
    );
    if (given.length === 0) throw new Error(`An update of ${this.actualTableName} names no column`);
    const compared = unlessSame.map((field) => {
      const at = given.findIndex((column) => column.field === field);
      if (at < 0)
        throw new Error(`An update of ${this.actualTableName} compares ${field}, which it does not set`);
      return at;
    });
    const record = new this.record({ ...changes, id } as unknown as RowInit<T>);
    this.validate(record, given);
    return this.assignments(record, given, compared);
  }

  /** `compared`: indexes into `set` of the columns whose stored value must differ for the write. */
  private assignments(
    record: RecordOf<T>,
    set: readonly ColumnDeclaration[],
    compared: readonly number[] = [],
  ): { sql: string; params: SqlValue[] } {
    const all = this.toColumns(record, false);
    const assignments = set.map((column, i) => `${column.name} = ?${i + 1}`).join(', ');
    // IS NOT: a stored null differs from any value given (a given value is never null).
    const differs = compared.map((at) => `${set[at]?.name} IS NOT ?${at + 1}`).join(' OR ');
    return {
      sql: `UPDATE ${this.actualTableName} SET ${assignments} WHERE id = ?${set.length + 1}${differs ? ` AND (${differs})` : ''}`,
      params: [...set.map((column) => all.get(column.name) ?? null), all.get('id') ?? null],
    };
  }

  private validate(record: RecordOf<T>, columns: readonly ColumnDeclaration[]): void {
    const present = this.toColumns(record, true);
    const errors: string[] = [];
    for (const column of columns) {
      if (this.primaryKey.has(column)) continue;
      if (!present.has(column.name))
        errors.push(`• ${column.field}: This value was required, but isn't present\n`);
    }
    if (errors.length > 0) {
      throw new InvalidDataException(
        `Sorry, ${record} cannot be used for that because: \n${errors.join('')}`,
      );
    }
  }
}

export class $MemosTable extends TableDescriptor<typeof MEMO_COLUMNS> {
  constructor(declaration: TableDeclaration<typeof MEMO_COLUMNS>) {
    super(declaration, Memo);
  }
}

export class $CategoriesTable extends TableDescriptor<typeof CATEGORY_COLUMNS> {
  constructor(declaration: TableDeclaration<typeof CATEGORY_COLUMNS>) {
    super(declaration, Categorie);
  }
}

/** The one record of a single-row read, null for none. */
export function singleOrNull<R>(records: readonly R[]): R | null {
  if (records.length > 1) throw new Error('Expected exactly one result, but found more than one!');
  return records[0] ?? null;
}

/** What a data-access object needs of its database: the table descriptors and statements. */
export interface DaoDatabase {
  readonly memos: $MemosTable;
  readonly categories: $CategoriesTable;
  select(sql: string, params?: readonly SqlValue[]): Promise<Row[]>;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
}
