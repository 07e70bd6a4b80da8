/**
 * The row records of db.sqlite (`Memo`, `Categorie`), their table descriptors (`$MemosTable`,
 * `$CategoriesTable`) and the value conversions between records and SQLite.
 *
 * Date-times are stored as whole seconds since the epoch: sub-second parts are cut off on every
 * write, and a stored value reads back as the local date-time of that second.
 */
import type { Row, RunResult, SqlValue } from '../../platform/sqlite';

export type ColumnKind = 'integer' | 'text' | 'dateTime';

export interface ColumnDeclaration {
  /** The SQL column name. */
  readonly name: string;
  /** The record field it maps to. */
  readonly field: string;
  readonly kind: ColumnKind;
}

/** What a table declaration (`Memos`, `Categories`) tells its descriptor. */
export interface TableDeclaration {
  readonly tableName: string;
  readonly createStatement: string;
  /** In table order; the first is the primary key `id`. */
  readonly columns: readonly ColumnDeclaration[];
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

export interface MemoFields {
  readonly id?: number | null;
  readonly content: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly categoryId: number | null;
}

/** A row of `memos`. A record built for insertion has no id; every record read back has all five. */
export class Memo extends RowRecord {
  protected readonly recordName = 'Memo';
  readonly id: number | null;
  readonly content: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
  readonly categoryId: number | null;

  constructor(fields: MemoFields) {
    super();
    this.id = fields.id ?? null;
    this.content = fields.content;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.categoryId = fields.categoryId;
  }

  protected fields(): readonly (readonly [string, ColumnValue])[] {
    return [
      ['id', this.id],
      ['content', this.content],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
      ['categoryId', this.categoryId],
    ];
  }

  static fromJson(json: Record<string, unknown>): Memo {
    return new Memo({
      id: json.id as number | null,
      content: json.content as string | null,
      createdAt: json.createdAt == null ? null : new Date(json.createdAt as number),
      updatedAt: json.updatedAt == null ? null : new Date(json.updatedAt as number),
      categoryId: json.categoryId as number | null,
    });
  }
}

export interface CategorieFields {
  readonly id?: number | null;
  readonly categoryName: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;
}

/** A row of `categories` (spelled so). */
export class Categorie extends RowRecord {
  protected readonly recordName = 'Categorie';
  readonly id: number | null;
  readonly categoryName: string | null;
  readonly createdAt: Date | null;
  readonly updatedAt: Date | null;

  constructor(fields: CategorieFields) {
    super();
    this.id = fields.id ?? null;
    this.categoryName = fields.categoryName;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  protected fields(): readonly (readonly [string, ColumnValue])[] {
    return [
      ['id', this.id],
      ['categoryName', this.categoryName],
      ['createdAt', this.createdAt],
      ['updatedAt', this.updatedAt],
    ];
  }

  static fromJson(json: Record<string, unknown>): Categorie {
    return new Categorie({
      id: json.id as number | null,
      categoryName: json.categoryName as string | null,
      createdAt: json.createdAt == null ? null : new Date(json.createdAt as number),
      updatedAt: json.updatedAt == null ? null : new Date(json.updatedAt as number),
    });
  }
}

type RecordOf<R> = R & Record<string, unknown>;

/** A table descriptor: names, columns, key, row mapper, column map and validation. */
abstract class TableDescriptor<R extends RowRecord> {
  readonly actualTableName: string;
  readonly columns: readonly ColumnDeclaration[];
  readonly primaryKey: ReadonlySet<ColumnDeclaration>;

  constructor(readonly declaration: TableDeclaration) {
    this.actualTableName = declaration.tableName;
    this.columns = declaration.columns;
    this.primaryKey = new Set(declaration.columns.filter((column) => column.name === 'id'));
  }

  /** The declared name; the same as the actual one. */
  get tableName(): string {
    return this.actualTableName;
  }

  protected abstract build(values: Record<string, ColumnValue>): R;

  /** One result row to a record; with a prefix, columns are read as "prefix.column". */
  map(row: Row, tablePrefix?: string): R {
    const values: Record<string, ColumnValue> = {};
    for (const column of this.columns) {
      const key = tablePrefix ? `${tablePrefix}.${column.name}` : column.name;
      values[column.field] = fromSql(column.kind, row[key], key);
    }
    return this.build(values);
  }

  /** Column name to value to bind; with nullToAbsent, null fields are left out. */
  toColumns(record: R, nullToAbsent: boolean): Map<string, SqlValue> {
    const columns = new Map<string, SqlValue>();
    for (const column of this.columns) {
      const value = ((record as RecordOf<R>)[column.field] ?? null) as ColumnValue;
      if (value === null && nullToAbsent) continue;
      columns.set(column.name, toSql(value));
    }
    return columns;
  }

  /** Every column but the key must be present; else an InvalidDataException lists each one missing. */
  validateIntegrity(record: R): void {
    const present = this.toColumns(record, true);
    const errors: string[] = [];
    for (const column of this.columns) {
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

  /** The INSERT for a valid record: the columns it has, in column order, bound as ?1, ?2 ... */
  insertStatement(record: R): { sql: string; params: SqlValue[] } {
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
  updateStatement(record: R): { sql: string; params: SqlValue[] } {
    this.validateIntegrity(record);
    const all = this.toColumns(record, false);
    const set = this.columns.filter((column) => !this.primaryKey.has(column));
    const assignments = set.map((column, i) => `${column.name} = ?${i + 1}`).join(', ');
    return {
      sql: `UPDATE ${this.actualTableName} SET ${assignments} WHERE id = ?${set.length + 1}`,
      params: [...set.map((column) => all.get(column.name) ?? null), all.get('id') ?? null],
    };
  }
}

export class $MemosTable extends TableDescriptor<Memo> {
  protected build(values: Record<string, ColumnValue>): Memo {
    return new Memo({
      id: values.id as number | null,
      content: values.content as string | null,
      createdAt: values.createdAt as Date | null,
      updatedAt: values.updatedAt as Date | null,
      categoryId: values.categoryId as number | null,
    });
  }
}

export class $CategoriesTable extends TableDescriptor<Categorie> {
  protected build(values: Record<string, ColumnValue>): Categorie {
    return new Categorie({
      id: values.id as number | null,
      categoryName: values.categoryName as string | null,
      createdAt: values.createdAt as Date | null,
      updatedAt: values.updatedAt as Date | null,
    });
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
